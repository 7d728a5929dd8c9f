import type { Plugin } from 'vite';

/**
 * The browser bundle of the database engine installs every optional part at start-up, each as one
 * initializer. The app opens its file through the "opfs-sahpool" store only, so the parts it never calls
 * (the worker message API, virtual tables, the local-storage store, the shared-memory OPFS stores) are
 * cut from the bundle: about a fifth of the database worker's script.
 */
export const UNUSED_SQLITE_PARTS: ReadonlyArray<{ name: string; marker: string }> = [
  { name: 'worker message API', marker: 'sqlite3.initWorker1API = function' },
  { name: 'virtual table helper', marker: 'sqlite3.vtab = vtab;' },
  { name: 'local-storage store', marker: 'const kvvfs = sqlite3.kvvfs = Object.create(null);' },
  { name: 'shared OPFS helpers', marker: 'const opfsUtil = sqlite3.opfs = Object.create(null);' },
  { name: 'OPFS store', marker: 'installOpfsVfs() returns a Promise' },
  { name: 'OPFS store with locks', marker: 'const vfsName = "opfs-wl";' },
];

const INITIALIZER = /^\t\tsqlite3ApiBootstrap\.initializers\.push\(function\(sqlite3\) \{$/gm;
const INITIALIZER_END = '\n\t\t});\n';
// the bundle the app's pinned engine version ships; another file name means another build to check
const BUNDLE = /@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly-[\w-]+\.mjs$/;

/** The bundle without the unused initializers; throws when the bundle is not laid out as expected. */
export function trimSqliteBundle(code: string): string {
  const starts = [...code.matchAll(INITIALIZER)].map((m) => m.index);
  const sections = starts.map((start) => {
    const close = code.indexOf(INITIALIZER_END, start);
    if (close < 0) throw new Error('sqlite bundle: an initializer has no end at its own indentation');
    return { start, end: close + INITIALIZER_END.length, text: code.slice(start, close) };
  });
  const cut: Array<{ start: number; end: number }> = [];
  for (const part of UNUSED_SQLITE_PARTS) {
    const found = sections.filter((s) => s.text.includes(part.marker));
    if (found.length !== 1) {
      throw new Error(`sqlite bundle: expected one initializer for the ${part.name}, found ${found.length}`);
    }
    cut.push(found[0]);
  }
  cut.sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (const range of cut) {
    out += code.slice(at, range.start);
    at = range.end;
  }
  return out + code.slice(at);
}

export function sqliteTrim(): Plugin {
  return {
    name: 'qov-sqlite-trim',
    transform(code, id) {
      if (!BUNDLE.test(id.split('?')[0])) return null;
      return { code: trimSqliteBundle(code), map: null };
    },
  };
}
