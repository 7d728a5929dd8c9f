import { LogUtil } from '../../utils/log';
import type { CompressOptions } from './compress_size';
import { createLimiter } from './limiter';
import { decodeUpright, pageCanvas, renderCompressed } from './render';
import type { CompressReply, CompressRequest } from './worker_protocol';

export type { CompressOptions } from './compress_size';

const TAG = 'PictureCompress';
// a full-size decode of a phone photo holds ~50 MB of pixels; more at once risks a phone tab's memory
const MAX_DECODES = 2;

const limit = createLimiter(MAX_DECODES);

/** The compression worker, started on first use; null once it proved unusable here. */
class CompressWorker {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

  get usable(): boolean {
    return !this.broken && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  }

  compress(input: Blob, options: CompressOptions): Promise<Blob> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, input, options } satisfies CompressRequest);
    });
  }

  private start(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./picture_compress.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CompressReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (waiter === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.output);
      else waiter.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      // the worker did not load (or died): every waiting picture goes to the page's own canvas instead
      this.broken = true;
      const error = new Error(`picture compression worker failed: ${event.message}`);
      this.pending.forEach((w) => w.reject(error));
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

const worker = new CompressWorker();

async function compressOnPage(input: Blob, options: CompressOptions): Promise<Blob> {
  const bitmap = await decodeUpright(input);
  try {
    return await renderCompressed(bitmap, options, pageCanvas);
  } finally {
    bitmap.close();
  }
}

/**
 * The one picture compression of the app (posting, chat, avatar): upright by its EXIF orientation,
 * shrunk to just cover `minWidth` x `minHeight` (1920 x 1080), JPEG at `quality` (0.88), no metadata.
 * Runs off the interface's thread when the browser can; at most two pictures are decoded at once.
 */
export function compressPicture(input: Blob, options: CompressOptions = {}): Promise<Blob> {
  return limit(async () => {
    if (worker.usable) {
      try {
        return await worker.compress(input, options);
      } catch (e) {
        LogUtil.w(`compressing in the worker failed, trying on the page: ${String(e)}`, { tag: TAG });
      }
    }
    return compressOnPage(input, options);
  });
}
