// What the built app needs from whoever serves it: the outside origins it talks to and the hashes of
// the inline scripts and style blocks of its HTML pages (for the content policy the stand-in sends, written to
// app_headers.json), and precompressed copies of its files (.br and .gz beside each, served with
// Content-Encoding when the browser accepts them).
import { createHash } from 'node:crypto';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

export const APP_HEADERS_FILE = 'app_headers.json';

/** Origins of the app's build settings, by what the page does with them. */
export interface AppOrigins {
  connectSrc: string[];
  imgSrc: string[];
  frameSrc: string[];
}

/** Where the page viewer's pages are (they run in data: frames under the app's policy). */
const HTML_PAGES = 'src/assets/html';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|map|bin|ttf|otf)$/;
/** Files smaller than this go as they are. */
const MIN_BYTES = 1024;
/** Above this, brotli's densest setting costs seconds per file for about a tenth less. */
const DENSEST_UP_TO = 256 * 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function originOf(address: string | undefined): string | null {
  if (address === undefined || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/** The socket address as the page opens it: Socket.IO turns http(s) into ws(s). */
function socketOrigins(address: string | undefined): string[] {
  const origin = originOf(address);
  if (origin === null) return [];
  const ws = origin.replace(/^http/, 'ws');
  return ws === origin ? [origin, origin.replace(/^ws/, 'http')] : [origin, ws];
}

/** Unset settings mean the page's own origin, which the policy covers with 'self'. */
export function appOrigins(env: Record<string, string | undefined>): AppOrigins {
  const unique = (list: (string | null)[]): string[] => [...new Set(list.filter((o): o is string => o !== null))];
  const files = originOf(env['VITE_FILE_SERVER_URL']);
  const identity = originOf(env['VITE_IDENTITY_PROVIDER_URL']);
  return {
    connectSrc: unique([
      originOf(env['VITE_API_BASE_URL']),
      ...socketOrigins(env['VITE_SOCKET_URL']),
      files,
      originOf(env['VITE_CRASH_REPORT_ADDRESS']),
      identity,
      originOf(env['VITE_QQ_OPEN_API_URL']),
    ]),
    imgSrc: unique([files]),
    frameSrc: unique([identity]),
  };
}

/** CSP hash sources of the inline scripts or style blocks of the viewer's pages. */
export async function pageHashes(root: string, element: 'script' | 'style'): Promise<string[]> {
  const dir = path.join(root, HTML_PAGES);
  const hashes = new Set<string>();
  const inline = new RegExp(`<${element}>([\\s\\S]*?)</${element}>`, 'g');
  for (const file of (await readdir(dir)).filter((f) => f.endsWith('.html'))) {
    const html = await readFile(path.join(dir, file), 'utf8');
    for (const match of html.matchAll(inline)) {
      hashes.add(
        `'sha256-${createHash('sha256')
          .update(match[1] ?? '', 'utf8')
          .digest('base64')}'`,
      );
    }
  }
  return [...hashes];
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else out.push(full);
  }
  return out;
}

/** Writes name.br and name.gz beside each compressible file, when they are clearly smaller. */
export async function precompress(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: bytes.length <= DENSEST_UP_TO ? 11 : 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      for (const [suffix, packed] of [
        ['.br', br],
        ['.gz', gz],
      ] as const) {
        if (packed.length >= bytes.length * 0.9) continue;
        await writeFile(file + suffix, packed);
        written += 1;
      }
    }),
  );
  return written;
}

export function appDelivery(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qov-app-delivery',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const headers = {
        ...appOrigins(config.env as Record<string, string | undefined>),
        scriptHashes: await pageHashes(config.root, 'script'),
        styleHashes: await pageHashes(config.root, 'style'),
      };
      await writeFile(path.join(outDir, APP_HEADERS_FILE), `${JSON.stringify(headers, null, 2)}\n`);
      await precompress(outDir);
    },
  };
}
