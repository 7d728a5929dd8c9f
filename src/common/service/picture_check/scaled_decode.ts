import { JPEG_HEADER_BYTES, jpegSize } from './jpeg_size';
import type { Size } from './qr_sizes';

/** A JPEG decoder scales by eighths of the stored size. */
const SCALE_STEPS = 8;
const MAX_STEPS = SCALE_STEPS / 2;

export interface ScaledFrame {
  /** drawn (and copied by `createImageBitmap`) turned as the picture's EXIF orientation says */
  image: VideoFrame;
  /** the full picture's size, turned as it is shown */
  size: Size;
  close(): void;
}

/** The decoder output's turn, on browsers that apply it when a frame is drawn. */
function rotationOf(frame: VideoFrame): number | null {
  const rotation = (frame as VideoFrame & { rotation?: unknown }).rotation;
  return typeof rotation === 'number' ? rotation : null;
}

/**
 * A large JPEG decoded at the smallest scale whose longer side is still at least `side` (far less
 * work than the full size); null when it is no JPEG, is not that large, or the browser cannot.
 */
export async function decodeJpegAtLeast(picture: Blob, side: number): Promise<ScaledFrame | null> {
  if (typeof ImageDecoder === 'undefined' || typeof VideoFrame === 'undefined') return null;
  if (!('rotation' in VideoFrame.prototype)) return null;
  // one read: the decoder takes the bytes the header was read from
  const data = await picture.arrayBuffer();
  const stored = jpegSize(new Uint8Array(data, 0, Math.min(data.byteLength, JPEG_HEADER_BYTES)));
  if (stored === null) return null;
  const steps = Math.ceil((SCALE_STEPS * side) / Math.max(stored.width, stored.height));
  // a decode at more than half the size saves too little over the full one to pay for its copies
  if (steps > MAX_STEPS) return null;
  const decoder = new ImageDecoder({
    data,
    transfer: [data],
    type: 'image/jpeg',
    // the decoder picks its scale from this area: exactly `steps` eighths
    desiredWidth: Math.ceil((stored.width * steps) / SCALE_STEPS),
    desiredHeight: Math.ceil((stored.height * steps) / SCALE_STEPS),
  });
  let image: VideoFrame | null = null;
  let handedOver = false;
  try {
    image = (await decoder.decode()).image;
    const rotation = rotationOf(image);
    // a scale the decoder did not take, or a turn it does not say, is left to the full decode
    if (rotation === null || Math.max(image.displayWidth, image.displayHeight) < side) return null;
    const quarterTurn = rotation === 90 || rotation === 270;
    const size = quarterTurn ? { width: stored.height, height: stored.width } : stored;
    const frame = image;
    handedOver = true;
    return {
      image: frame,
      size,
      close: () => {
        frame.close();
        decoder.close();
      },
    };
  } finally {
    if (!handedOver) {
      image?.close();
      decoder.close();
    }
  }
}
