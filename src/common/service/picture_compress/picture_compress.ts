import { LogUtil } from '../../utils/log';
import type { CompressOptions } from './compress_size';
import { createLimiter } from './limiter';
import { decodeUpright, pageCanvas, renderCompressed } from './render';
import { WorkerClient } from '../worker_client';
import type { CompressRequest } from './worker_protocol';

export type { CompressOptions } from './compress_size';

const TAG = 'PictureCompress';
// a full-size decode of a phone photo holds ~50 MB of pixels; more at once risks a phone tab's memory
const MAX_DECODES = 2;

const limit = createLimiter(MAX_DECODES);

/** The compression worker, started on first use; unusable once it failed here. */
class CompressWorker {
  private broken = false;
  // the worker did not load (or died): later pictures go to the page's own canvas
  private readonly client = new WorkerClient(
    'picture compression worker',
    () => new Worker(new URL('./picture_compress.worker.ts', import.meta.url), { type: 'module' }),
    () => {
      this.broken = true;
    },
  );

  get usable(): boolean {
    return !this.broken && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  }

  compress(input: Blob, options: CompressOptions): Promise<Blob> {
    return this.client.request<Blob>({ input, options } satisfies Omit<CompressRequest, 'id'>);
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
