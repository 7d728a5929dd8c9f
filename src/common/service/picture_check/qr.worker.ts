// Looks for QR codes beside the picture worker, so the code search and the model run at the same time.
import { decodeQrPixels } from './qr';
import type { QrReply, QrRequest } from './worker_protocol';

function search({ picture, width, height, reading }: QrRequest): string | null {
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('no 2d canvas in the QR worker');
    // scaled as a copy made with the 'medium' resize quality is
    context.imageSmoothingQuality = 'medium';
    context.drawImage(picture, 0, 0, width, height);
    return decodeQrPixels(context.getImageData(0, 0, width, height), reading);
  } finally {
    picture.close();
  }
}

self.onmessage = (event: MessageEvent<QrRequest>) => {
  const { id } = event.data;
  try {
    self.postMessage({ id, ok: true, value: search(event.data) } satisfies QrReply);
  } catch (e) {
    self.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) } satisfies QrReply);
  }
};
