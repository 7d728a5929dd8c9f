/*
 * Tests the mend of the jsqr decoder in two ways. The first group evaluates the package's own
 * text, mended and unmended, and reads a generated QR picture and its inverse with each option.
 * The second runs real Vite builds held in memory and searches the bundle's text, changing the
 * file pattern or the entry module to make the plugin mend, fail or stay out of the way.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { QR_TEXT, qrPicture } from '../../src/assets/test-fixtures/pictures';
import { qrInvertedReading, withInvertedReading } from './qr_inverted_reading';

type Decode = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options: { inversionAttempts: string },
) => { data: string } | null;

const shipped = readFileSync(createRequire(import.meta.url).resolve('jsqr'), 'utf8');

/** The decoder module evaluated from its text, as the bundle would run it. */
function decoderOf(code: string): Decode {
  // A fresh object per call keeps the mended and the unmended decoder apart; the text hangs its
  // export on it through the two parameters below.
  const module = { exports: {} as { default?: Decode } };
  new Function('module', 'exports', code)(module, module.exports);
  const decode = module.exports.default;
  if (typeof decode !== 'function') throw new Error('no decoder in the module');
  return decode;
}

function inverted(p: ReturnType<typeof qrPicture>) {
  // Every fourth byte is alpha and stays, so an opaque black pixel 0,0,0,255 becomes
  // 255,255,255,255.
  const data = p.data.map((v, i) => (i % 4 === 3 ? v : 255 - v));
  return { ...p, data };
}

describe('withInvertedReading', () => {
  it('lets the shipped decoder read the inverted picture alone, which it cannot unmended', () => {
    const normal = qrPicture();
    const dark = inverted(normal);
    const read = (decode: Decode, p: typeof normal, attempts: string) =>
      decode(p.data, p.width, p.height, { inversionAttempts: attempts })?.data ?? null;
    expect(() => read(decoderOf(shipped), dark, 'onlyInvert')).toThrow();

    const mended = decoderOf(withInvertedReading(shipped));
    expect(read(mended, dark, 'onlyInvert')).toBe(QR_TEXT);
    expect(read(mended, normal, 'onlyInvert')).toBeNull();
    // the other readings are the decoder's own
    expect(read(mended, dark, 'dontInvert')).toBeNull();
    expect(read(mended, normal, 'dontInvert')).toBe(QR_TEXT);
    expect(read(mended, dark, 'attemptBoth')).toBe(QR_TEXT);
  });

  it('refuses a decoder not laid out as expected', () => {
    expect(() => withInvertedReading('module.exports = {}')).toThrow(/expected one place/);
  });
});

describe('qrInvertedReading in a build', () => {
  // By Rollup's convention the leading NUL marks a virtual module, so it is not looked up on disk.
  const ENTRY = '\0qr-entry';
  /** Bundles a module that uses the decoder, with the mend looking for `decoder`; the bundle's text. */
  async function bundle(decoder?: RegExp, uses = "import jsQR from 'jsqr'; export default jsQR;") {
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      root: fileURLToPath(new URL('../..', import.meta.url)),
      plugins: [
        {
          name: 'entry',
          resolveId: (id) => (id === 'qr-entry' ? ENTRY : null),
          load: (id) => (id === ENTRY ? uses : null),
        },
        qrInvertedReading(decoder),
      ],
      build: { write: false, minify: false, rolldownOptions: { input: 'qr-entry' } },
    });
    // Vite returns one result or an array of them; chunks carry code, assets do not and count as
    // empty text below.
    const [output] = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<{ code?: string }> }>;
    return output.output.map((o) => o.code ?? '').join('\n');
  }

  it('mends the decoder in the bundle', async () => {
    // The semicolon straight after "onlyInvert" occurs in the mend's own text; the match also
    // needs minify off, which keeps names and spacing.
    expect(await bundle()).toContain('options.inversionAttempts === "onlyInvert";');
  });

  it('fails the build when the decoder is bundled from a file it does not expect', async () => {
    // The pattern matches no file, so nothing is mended while jsqr is still in the module graph,
    // and buildEnd raises the error.
    await expect(bundle(/[\\/]jsqr[\\/]dist[\\/]elsewhere\.js$/)).rejects.toThrow(/not the file the inverted-reading/);
  });

  it('lets a bundle without the decoder pass', async () => {
    expect(await bundle(undefined, 'export default 1;')).not.toContain('inversionAttempts');
  });
});
