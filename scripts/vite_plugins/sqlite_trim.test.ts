/*
 * Tests the trimming first on small made-up bundles, where the exact output can be stated, then on
 * the bundle of the installed engine package. The made-up parts are built from the same markers
 * the trimmer looks for, so a change to that list carries over to these cases.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { trimSqliteBundle, UNUSED_SQLITE_PARTS } from './sqlite_trim';

const opening = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const closing = '\n\t\t});\n';
/**
 * The inner `});` sits one tab deeper than the closing one, so a cut that stopped at the first
 * `});` would leave a remnant behind.
 */
const part = (body: string) => `${opening}\t\t\t${body}\n\t\t\tif (x) {\n\t\t\t});\n\t\t\t}${closing}`;

function shippedBundle(): string {
  const require = createRequire(import.meta.url);
  const dist = path.dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json'));
  const name = readdirSync(path.join(dist, 'dist')).find((f) => f.startsWith('sqlite3-bundler-friendly-'));
  if (name === undefined) throw new Error('no browser bundle in the engine package');
  return readFileSync(path.join(dist, 'dist', name), 'utf8');
}

describe('trimSqliteBundle', () => {
  it('cuts exactly the unused initializers and keeps the rest in order', () => {
    const kept = [part('sqlite3.keepFirst = 1;'), part('installOpfsSAHPoolVfs = 1;'), part('sqlite3.keepLast = 1;')];
    const unused = UNUSED_SQLITE_PARTS.map((p) => part(p.marker));
    // Kept parts stand before, between and after the unused ones, so a cut running past its own
    // initializer would damage a neighbour.
    const code = `head\n${kept[0]}${unused.slice(0, 3).join('')}${kept[1]}${unused.slice(3).join('')}${kept[2]}tail\n`;
    expect(trimSqliteBundle(code)).toBe(`head\n${kept.join('')}tail\n`);
  });

  it.each([
    ['is missing', (code: string) => code.replace(UNUSED_SQLITE_PARTS[0].marker, 'renamed')],
    ['appears twice', (code: string) => code + part(UNUSED_SQLITE_PARTS[1].marker)],
  ])('refuses a bundle where an expected part %s', (_, change) => {
    // Each part is present once to begin with, so the change alone upsets the count.
    const code = UNUSED_SQLITE_PARTS.map((p) => part(p.marker)).join('');
    expect(() => trimSqliteBundle(change(code))).toThrow(/expected one initializer/);
  });

  it('finds every part in the pinned engine and keeps the store the app opens', () => {
    const bundle = shippedBundle();
    const trimmed = trimSqliteBundle(bundle);
    // At least 15% has to go: 1,000,000 characters must shrink to under 850,000.
    expect(trimmed.length).toBeLessThan(bundle.length * 0.85);
    for (const p of UNUSED_SQLITE_PARTS) expect(trimmed).not.toContain(p.marker);
    expect(trimmed).toContain('installOpfsSAHPoolVfs');
    expect(trimmed).toContain('sqlite3.oo1');
  });
});
