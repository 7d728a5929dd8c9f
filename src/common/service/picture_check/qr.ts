import jsQR from 'jsqr';

/** RGBA pixels, as in `ImageData`. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The text of a QR code in the picture, or null when none decodes. */
export function decodeQrPixels(pixels: Pixels): string | null {
  const code = jsQR(pixels.data, pixels.width, pixels.height);
  // a code that decodes to no text counts as none
  return code !== null && code.data !== '' ? code.data : null;
}
