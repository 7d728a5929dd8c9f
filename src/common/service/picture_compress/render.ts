import { compressTarget, type CompressOptions } from './compress_size';

/** A canvas the picture is drawn on: an OffscreenCanvas in the worker, a page canvas as fallback. */
export interface PictureCanvas {
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  toJpeg(quality: number): Promise<Blob>;
}

/** Decodes upright (EXIF orientation applied), so the size rule sees the picture as the user does. */
export function decodeUpright(input: Blob): Promise<ImageBitmap> {
  return createImageBitmap(input, { imageOrientation: 'from-image' });
}

/**
 * Draws the decoded picture at its compressed size and encodes it as JPEG. Drawing re-encodes the
 * pixels only, so no metadata of the input survives.
 */
export async function renderCompressed(
  bitmap: ImageBitmap,
  options: CompressOptions,
  makeCanvas: (width: number, height: number) => PictureCanvas,
): Promise<Blob> {
  const target = compressTarget(bitmap.width, bitmap.height, options);
  const canvas = makeCanvas(target.width, target.height);
  const g = canvas.context;
  // JPEG has no transparency: transparent parts turn white rather than black
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, target.width, target.height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, target.width, target.height);
  return canvas.toJpeg(target.quality);
}

export function offscreenCanvas(width: number, height: number): PictureCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new Error('no 2d canvas for the picture');
  return { context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
}

export function pageCanvas(width: number, height: number): PictureCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new Error('no 2d canvas for the picture');
  return {
    context,
    toJpeg: (quality) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob !== null ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}
