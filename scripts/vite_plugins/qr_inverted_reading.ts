import type { Plugin } from 'vite';

/**
 * The QR decoder reads a picture's normal and inverted binarisations one after the other. Its
 * "onlyInvert" option, which would let two workers take one reading each, reads an inverted picture it
 * never made (jsqr 1.4.0): the inverted one is made for that option too. Used by the build (the workers'
 * bundles) and the development server (its pre-bundle of the decoder); either fails when the decoder's
 * text has changed, or when the decoder is in the bundle under another file than the one mended here.
 * The unit tests load the decoder unmended (src/common/service/picture_check/qr.ts reads both there).
 */
const MAKES_INVERTED =
  'var shouldInvert = options.inversionAttempts === "attemptBoth" || options.inversionAttempts === "invertFirst";';
const ALSO_FOR_INVERTED_ALONE = MAKES_INVERTED.replace(';', ' || options.inversionAttempts === "onlyInvert";');
const DECODER = /[\\/]jsqr[\\/]dist[\\/]jsQR\.js$/;
// any file of the decoder's package
const DECODER_PACKAGE = /[\\/]node_modules[\\/]jsqr[\\/]/;

export function withInvertedReading(code: string): string {
  const at = code.indexOf(MAKES_INVERTED);
  if (at < 0 || code.indexOf(MAKES_INVERTED, at + 1) >= 0) {
    throw new Error('QR decoder: expected one place where the inverted picture is made');
  }
  return code.replace(MAKES_INVERTED, ALSO_FOR_INVERTED_ALONE);
}

/** `decoder`: the decoder's file; only tests pass another. */
export function qrInvertedReading(decoder: RegExp = DECODER): Plugin {
  let mended = false;
  return {
    name: 'qov-qr-inverted-reading',
    buildStart() {
      mended = false;
    },
    transform(code, id) {
      if (!decoder.test(id.split('?')[0])) return null;
      mended = true;
      return { code: withInvertedReading(code), map: null };
    },
    buildEnd(error) {
      if (error !== undefined || mended) return;
      const unmended = [...this.getModuleIds()].find((id) => DECODER_PACKAGE.test(id.split('?')[0]));
      if (unmended !== undefined) {
        this.error(`QR decoder: ${unmended} is in the bundle, but not the file the inverted-reading mend expects`);
      }
    },
  };
}
