/*
 * Compresses the picture of each message on an OffscreenCanvas and answers with the JPEG, or with
 * the error's text, under the request's id.
 */
import { decodeUpright, offscreenCanvas, renderCompressed } from './render';
import type { CompressReply, CompressRequest } from './worker_protocol';

async function compress({ input, options }: CompressRequest): Promise<Blob> {
  const bitmap = await decodeUpright(input);
  try {
    return await renderCompressed(bitmap, options, offscreenCanvas);
  } finally {
    // Frees the decoded pixels at once, also when drawing or encoding fails.
    bitmap.close();
  }
}

self.onmessage = (event: MessageEvent<CompressRequest>) => {
  const request = event.data;
  compress(request).then(
    (value) => self.postMessage({ id: request.id, ok: true, value } satisfies CompressReply),
    (e: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        error: e instanceof Error ? e.message : String(e),
      } satisfies CompressReply),
  );
};
