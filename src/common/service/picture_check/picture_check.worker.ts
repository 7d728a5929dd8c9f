import labelText from '../../../assets/model/nsfw_model.txt?raw';
import { loadPictureModel, type PictureModel } from './nsfw_model';
import { MODEL_INPUT_SIZE } from './model_assets';
import { parseLabels, rankRecognitions } from './recognition';
import { fit, QR_MAX_SIDE } from './qr_sizes';
import { decodeJpegAtLeast } from './scaled_decode';
import type { PictureReply, PictureRequest } from './worker_protocol';

const labels = parseLabels(labelText);
/**
 * A picked picture's temporary copy keeps its size below twice the largest copy its QR search reads
 * (the large JPEGs that a smaller decode serves start there); a larger one, a camera photo, is copied
 * at that search size, where its JPEG costs a fraction.
 */
const KEPT_COPY_SIDE = QR_MAX_SIDE * 2;
const REDUCED_COPY_QUALITY = 0.95;
let model: Promise<PictureModel> | null = null;

function getModel(): Promise<PictureModel> {
  if (model === null) {
    model = loadPictureModel().catch((e: unknown) => {
      model = null;
      throw e;
    });
  }
  return model;
}

function draw(bitmap: ImageBitmap, width: number, height: number): OffscreenCanvasRenderingContext2D {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no 2d canvas in the picture worker');
  context.drawImage(bitmap, 0, 0, width, height);
  return context;
}

/** The model's answer for a decoded picture; the bitmap is closed. */
async function classifyBitmap(bitmap: ImageBitmap) {
  let loaded: PictureModel;
  let pixels: ImageData;
  try {
    loaded = await getModel();
    pixels = draw(bitmap, MODEL_INPUT_SIZE, MODEL_INPUT_SIZE).getImageData(0, 0, MODEL_INPUT_SIZE, MODEL_INPUT_SIZE);
  } finally {
    bitmap.close();
  }
  return rankRecognitions(await loaded.predict(pixels.data), labels);
}

/** The picture at the size of its temporary copy, decoded at a smaller scale when it is a large JPEG. */
async function decodeForCopy(picture: Blob): Promise<{ bitmap: ImageBitmap; reduced: boolean }> {
  const side = QR_MAX_SIDE;
  const frame = await decodeJpegAtLeast(picture, side).catch(() => null);
  if (frame !== null) {
    try {
      const { width, height } = fit(frame.size, side);
      const options = { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' } as const;
      return { bitmap: await createImageBitmap(frame.image, options), reduced: true };
    } finally {
      frame.close();
    }
  }
  const full = await createImageBitmap(picture);
  if (Math.max(full.width, full.height) < KEPT_COPY_SIDE) return { bitmap: full, reduced: false };
  const { width, height } = fit(full, side);
  try {
    const options = { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' } as const;
    return { bitmap: await createImageBitmap(full, options), reduced: true };
  } finally {
    full.close();
  }
}

async function toJpeg(picture: Blob): Promise<Blob> {
  const { bitmap, reduced } = await decodeForCopy(picture);
  try {
    const canvas = draw(bitmap, bitmap.width, bitmap.height).canvas;
    // a reduced copy's finest detail (a code's modules) is a pixel or two: the codec's default smears it
    return await canvas.convertToBlob(
      reduced ? { type: 'image/jpeg', quality: REDUCED_COPY_QUALITY } : { type: 'image/jpeg' },
    );
  } finally {
    bitmap.close();
  }
}

async function handle(request: PictureRequest): Promise<unknown> {
  switch (request.kind) {
    case 'load':
      await getModel();
      return null;
    case 'classifyBitmap':
      return classifyBitmap(request.bitmap);
    case 'jpeg':
      return toJpeg(request.picture);
  }
}

self.onmessage = (event: MessageEvent<PictureRequest>) => {
  const request = event.data;
  handle(request).then(
    (value) => self.postMessage({ id: request.id, ok: true, value } satisfies PictureReply),
    (e: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        error: e instanceof Error ? e.message : String(e),
      } satisfies PictureReply),
  );
};
