/*
 * Exercises the three exported helpers behind the delivery plugin directly, without running a Vite
 * build. The origin cases are plain calls on a settings object. The hash cases read the viewer's
 * real HTML pages relative to the working directory, so they need to run from the project root.
 * The packing case writes to a temporary directory of its own and unpacks the copies to compare
 * them.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { appOrigins, pageHashes, precompress } from './app_delivery';

describe('origins of the build settings', () => {
  it('unset settings are the page itself and add nothing', () => {
    expect(appOrigins({})).toEqual({ connectSrc: [], imgSrc: [], frameSrc: [] });
  });

  it('each setting lands where the page uses it, as an origin', () => {
    // Only scheme and host survive: the crash address loses both `7d3f@` and `/1`. The https
    // socket address also yields its wss twin, the unparsable last setting drops out, and toEqual
    // holds the lists to this order.
    expect(
      appOrigins({
        VITE_API_BASE_URL: 'https://api.qov.example/base/',
        VITE_SOCKET_URL: 'https://live.qov.example',
        VITE_FILE_SERVER_URL: 'https://files.qov.example',
        VITE_CRASH_REPORT_ADDRESS: 'https://7d3f@crash.qov.example/1',
        VITE_IDENTITY_PROVIDER_URL: 'https://id.qov.example/idp',
        VITE_QQ_OPEN_API_URL: 'not an address',
      }),
    ).toEqual({
      connectSrc: [
        'https://api.qov.example',
        'https://live.qov.example',
        'wss://live.qov.example',
        'https://files.qov.example',
        'https://crash.qov.example',
        'https://id.qov.example',
      ],
      imgSrc: ['https://files.qov.example'],
      frameSrc: ['https://id.qov.example'],
    });
  });
});

describe('page hashes', () => {
  it.each(['script', 'style'] as const)('hashes the inline %s blocks of the viewer pages', async (element) => {
    const hashes = await pageHashes(process.cwd(), element);
    // the agreement and the privacy page have one each, with different texts
    expect(hashes).toHaveLength(2);
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one `=`; the single
    // quotes belong to the policy source.
    for (const hash of hashes) expect(hash).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
  });

  it('hashes a style block as the browser does: its text between the tags, exactly', async () => {
    // Whitespace next to the tags is kept, since trimming it would change the digest.
    const css = readFileSync(join(process.cwd(), 'src/assets/html/privacy.html'), 'utf8')
      .split('<style>')[1]
      ?.split('</style>')[0];
    const expected = `'sha256-${createHash('sha256')
      .update(css ?? '', 'utf8')
      .digest('base64')}'`;
    expect(await pageHashes(process.cwd(), 'style')).toContain(expected);
  });
});

describe('precompression', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes .br and .gz copies that unpack to the file, and leaves small or binary files alone', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qov-precompress-'));
    // Each repeat is 10 bytes in UTF-8, so about 20,000 in all: well above the 1024-byte minimum
    // and very repetitive.
    const big = `export const words = ${JSON.stringify('纸飞机 '.repeat(2000))};\n`;
    writeFileSync(join(dir, 'app.js'), big);
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    // 4096 equal bytes would pack well, so only the .png extension keeps this file out.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 7));
    await precompress(dir);
    expect(brotliDecompressSync(readFileSync(join(dir, 'app.js.br'))).toString()).toBe(big);
    expect(gunzipSync(readFileSync(join(dir, 'app.js.gz'))).toString()).toBe(big);
    expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false);
    expect(existsSync(join(dir, 'photo.png.gz'))).toBe(false);
  });
});
