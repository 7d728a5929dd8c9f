// The built app as the service hands it out: security headers on the page, precompressed files when
// the browser takes them, and caching by whether a name carries its content hash.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { startTestServer } from './helpers.ts';

let server: RunningServer;
let dir: string;
/**
 * The long run of one letter compresses well, and the buffer is the reference that every decoded
 * answer is compared with.
 */
const script = Buffer.from(`console.log(${JSON.stringify('x'.repeat(4000))});\n`);
/**
 * Only the shape matters: 43 characters and one "=" is the base64 length of a 32-byte SHA-256
 * digest. No real script has to match it.
 */
const HASH = `'sha256-${'A'.repeat(43)}='`;
const STYLE_HASH = `'sha256-${'B'.repeat(43)}='`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qov-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // The part after the dash stands for a content hash and includes "_" and "-", so the server's
  // name check has to accept those characters too.
  writeFileSync(join(dir, 'assets', 'index-AbC123_-.js'), script);
  writeFileSync(join(dir, 'assets', 'index-AbC123_-.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'assets', 'index-AbC123_-.js.gz'), gzipSync(script));
  writeFileSync(join(dir, 'assets', 'model.json'), '{}');
  // Usable entries are mixed with ones that must be dropped: a source with a second value hidden
  // behind a space, and 'unsafe-inline' posing as a hash.
  writeFileSync(
    join(dir, 'app_headers.json'),
    JSON.stringify({
      connectSrc: ['https://api.qov.example', "https://x.example 'unsafe-eval'"],
      imgSrc: ['https://files.qov.example'],
      frameSrc: ['https://id.qov.example'],
      scriptHashes: [HASH, "'unsafe-inline'"],
      styleHashes: [STYLE_HASH, "'unsafe-inline'"],
    }),
  );
  // The server starts only once the directory is complete, so it finds every file whenever it
  // reads them.
  server = await startTestServer({ seed: false, staticDir: dir });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the values of one directive: "img-src 'self' blob:" yields 'self' and blob:. The space
 * after the name keeps script-src from matching a longer name such as script-src-elem. A missing
 * directive gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found === undefined ? [] : found.split(' ').slice(1);
}

describe('the app page', () => {
  it('carries the content policy built from the service and the build, and the other security headers', async () => {
    const res = await fetch(`${server.url}/`);
    const policy = res.headers.get('content-security-policy') ?? '';
    // Here further sources are allowed; the directives compared with toEqual alone must match
    // exactly, in order.
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining(["'self'", `ws://127.0.0.1:${server.port}`, 'https://api.qov.example']),
    );
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'blob:', 'https://files.qov.example']);
    expect(directive(policy, 'style-src')).toEqual(["'self'", STYLE_HASH]);
    expect(directive(policy, 'font-src')).toEqual(["'self'"]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'data:', 'https://id.qov.example']);
    expect(directive(policy, 'script-src')).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'", HASH]));
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    // entries of the build file that are not plain origins or hashes never reach the policy
    expect(policy).not.toContain('x.example');
    expect(policy).not.toContain("'unsafe-eval'");
    // nothing inline runs or applies without its hash
    expect(policy).not.toContain("'unsafe-inline'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    // The page's own name never changes, so browsers must ask again before reusing it, or they
    // could keep pointing at old assets.
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});

describe('precompressed files', () => {
  // The first row shows that Brotli wins when both are accepted. In the last, null means the
  // header is absent and the plain file was sent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('Accept-Encoding %s is answered with %s', async (accept, encoding) => {
    const res = await fetch(`${server.url}/assets/index-AbC123_-.js`, { headers: { 'Accept-Encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
    // One address has several encodings, so without Vary a shared cache could hand Brotli bytes to
    // a client that cannot read them.
    expect(res.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch unpacks what it was sent: the bytes are the file's either way
    expect(Buffer.from(await res.arrayBuffer())).toEqual(script);
  });

  it('a name without a content hash is revalidated', async () => {
    // This file lies in the same assets directory as the script, so it is the name and not the
    // folder that decides the caching.
    const res = await fetch(`${server.url}/assets/model.json`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});
