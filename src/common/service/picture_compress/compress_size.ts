/** Target of a compression: the output size and how to encode it. */
export interface CompressTarget {
  width: number;
  height: number;
  quality: number;
}

export interface CompressOptions {
  /** the shorter of the two covers these once scaled (the picture only ever shrinks) */
  minWidth?: number;
  minHeight?: number;
  /** JPEG quality, 0..1 */
  quality?: number;
}

export const DEFAULT_MIN_WIDTH = 1920;
export const DEFAULT_MIN_HEIGHT = 1080;
export const DEFAULT_QUALITY = 0.88;

/**
 * The output size of an upright picture of `width` x `height`: scaled by
 * min(1, max(minWidth / width, minHeight / height)), so it keeps covering the minimum box and never grows.
 */
export function compressedSize(
  width: number,
  height: number,
  { minWidth = DEFAULT_MIN_WIDTH, minHeight = DEFAULT_MIN_HEIGHT }: CompressOptions = {},
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error(`not a picture size: ${width} x ${height}`);
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function compressTarget(width: number, height: number, options: CompressOptions = {}): CompressTarget {
  const quality = options.quality ?? DEFAULT_QUALITY;
  if (!(quality > 0 && quality <= 1)) throw new Error(`JPEG quality out of range: ${quality}`);
  return { ...compressedSize(width, height, options), quality };
}
