import jsQR from 'jsqr';

/** RGBA pixels, as in `ImageData`. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * Which binarisations of the picture a search reads: both, the normal one first (the decoder's own
 * order), or one of them, so two workers can read one picture at once.
 */
export type QrReading = 'both' | 'normal' | 'inverted';

// the build and the development server mend the decoder's inverted-alone reading, or fail
// (scripts/vite_plugins/qr_inverted_reading.ts); the unit tests load it unmended, and there that reading
// reads both, which gives the same answer after a normal reading that found nothing
const invertedAlone = ((): boolean => {
  try {
    jsQR(new Uint8ClampedArray(4 * 4 * 4), 4, 4, { inversionAttempts: 'onlyInvert' });
    return true;
  } catch {
    return false;
  }
})();

const ATTEMPTS = {
  both: 'attemptBoth',
  normal: 'dontInvert',
  inverted: invertedAlone ? 'onlyInvert' : 'attemptBoth',
} as const;

/** The text of a QR code in the picture, or null when none decodes. */
export function decodeQrPixels(pixels: Pixels, reading: QrReading = 'both'): string | null {
  // the options are always given: the decoder keeps a call's options as the next call's defaults
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: ATTEMPTS[reading] });
  // a code that decodes to no text counts as none
  return code !== null && code.data !== '' ? code.data : null;
}
