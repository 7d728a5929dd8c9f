import type { Plugin } from 'vite';

/**
 * The QR decoder reads a picture's normal and inverted binarisations one after the other. Its
 * "onlyInvert" option, which would let two workers take one reading each, reads an inverted picture it
 * never made (jsqr 1.4.0): the inverted one is made for that option too. Throws when the decoder is not
 * laid out as expected.
 */
const MAKES_INVERTED =
  'var shouldInvert = options.inversionAttempts === "attemptBoth" || options.inversionAttempts === "invertFirst";';
const ALSO_FOR_INVERTED_ALONE = MAKES_INVERTED.replace(';', ' || options.inversionAttempts === "onlyInvert";');
const DECODER = /[\\/]jsqr[\\/]dist[\\/]jsQR\.js$/;

export function withInvertedReading(code: string): string {
  const at = code.indexOf(MAKES_INVERTED);
  if (at < 0 || code.indexOf(MAKES_INVERTED, at + 1) >= 0) {
    throw new Error('QR decoder: expected one place where the inverted picture is made');
  }
  return code.replace(MAKES_INVERTED, ALSO_FOR_INVERTED_ALONE);
}

export function qrInvertedReading(): Plugin {
  return {
    name: 'qov-qr-inverted-reading',
    transform(code, id) {
      if (!DECODER.test(id.split('?')[0])) return null;
      return { code: withInvertedReading(code), map: null };
    },
  };
}
