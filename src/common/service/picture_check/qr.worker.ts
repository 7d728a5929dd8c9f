// Looks for QR codes beside the picture worker, so the code search and the model run at the same time.
import { decodeQrPixels } from './qr';
import type { QrReply, QrRequest } from './worker_protocol';

function search(bitmap: ImageBitmap): string | null {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('no 2d canvas in the QR worker');
    context.drawImage(bitmap, 0, 0);
    return decodeQrPixels(context.getImageData(0, 0, bitmap.width, bitmap.height));
  } finally {
    bitmap.close();
  }
}

self.onmessage = (event: MessageEvent<QrRequest>) => {
  const { id, bitmap } = event.data;
  try {
    self.postMessage({ id, ok: true, value: search(bitmap) } satisfies QrReply);
  } catch (e) {
    self.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) } satisfies QrReply);
  }
};
