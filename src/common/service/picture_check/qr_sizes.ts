import type { QrReading } from './qr';

/** A first QR search runs on a copy no larger than this on its longer side: most codes are found there. */
export const QR_FIRST_SIDE = 320;
/** The search on the larger copy, for codes too small for the first, is no larger than this. */
export const QR_MAX_SIDE = 1280;
// a larger copy only pays when it has clearly more detail than the first
const WORTH_A_SECOND_LOOK = 1.5;

export interface Size {
  width: number;
  height: number;
}

/** The size scaled down (never up) to be at most `side` on its longer side. */
export function fit({ width, height }: Size, side: number): Size {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The sizes to search a picture for a QR code at, in order; the next only when the one before found none. */
export function qrSearchSizes(picture: Size): Size[] {
  const first = fit(picture, QR_FIRST_SIDE);
  const large = fit(picture, QR_MAX_SIDE);
  const longer = (s: Size) => Math.max(s.width, s.height);
  return longer(large) > longer(first) * WORTH_A_SECOND_LOOK ? [first, large] : [first];
}

/**
 * The searches of a picture, in the order their answers count: the larger copy's normal and inverted
 * readings are two searches, so two workers can take one each; read in this order they answer what one
 * search of both readings would.
 */
export function qrSearches(picture: Size): Array<{ size: Size; reading: QrReading }> {
  const [first, large] = qrSearchSizes(picture);
  if (large === undefined) return [{ size: first, reading: 'both' }];
  return [
    { size: first, reading: 'both' },
    { size: large, reading: 'normal' },
    { size: large, reading: 'inverted' },
  ];
}
