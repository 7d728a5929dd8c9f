import type { PictureRuntime, PictureSource } from './picture_runtime';
import type { Recognition } from './recognition';
import { QR_FIRST_SIDE, qrSearchSizes } from './qr_sizes';
import { WorkerClient } from '../worker_client';
import type { PictureReplyValues, PictureRequest, QrRequest } from './worker_protocol';

type RequestBody = PictureRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const TEMP_DIR = 'tmp:';

/** The picture worker, started on the first request, which keeps the model off the interface's thread. */
class PictureWorkerClient {
  private readonly client = new WorkerClient(
    'picture worker',
    () => new Worker(new URL('./picture_check.worker.ts', import.meta.url), { type: 'module' }),
  );

  request<K extends RequestBody['kind']>(
    body: Extract<RequestBody, { kind: K }>,
    transfer: Transferable[] = [],
  ): Promise<PictureReplyValues[K]> {
    return this.client.request<PictureReplyValues[K]>(body, transfer);
  }
}

/** The QR worker, started on the first search. */
class QrWorkerClient {
  private readonly client = new WorkerClient(
    'QR worker',
    () => new Worker(new URL('./qr.worker.ts', import.meta.url), { type: 'module' }),
  );

  search(bitmap: ImageBitmap): Promise<string | null> {
    return this.client.request<string | null>({ bitmap } satisfies Omit<QrRequest, 'id'>, [bitmap]);
  }

  /**
   * Starts the worker and runs one search on a busy picture, the decoder's slowest case, so the first
   * picture checked is not also the one its code is compiled on.
   */
  async warmUp(): Promise<void> {
    const width = QR_FIRST_SIDE;
    const height = Math.round((QR_FIRST_SIDE * 3) / 4);
    const pixels = new Uint8ClampedArray(width * height * 4);
    let seed = 1;
    for (let i = 0; i < pixels.length; i++) {
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      pixels[i] = i % 4 === 3 ? 255 : seed & 0xff;
    }
    await this.search(await createImageBitmap(new ImageData(pixels, width, height)));
  }
}

/**
 * One picture's check: decoded once, then a copy for the model and smaller copies for the QR search,
 * which starts at once and runs in its own worker while the model works.
 */
interface PictureJob {
  recognitions(): Promise<Recognition[]>;
  readonly qr: Promise<string | null>;
}

// the checks of a post's pictures overlap a little at most; older answers are dropped
const KEPT_JOBS = 4;

function startJob(picture: Blob, model: PictureWorkerClient, qrWorker: QrWorkerClient): PictureJob {
  const decoded = createImageBitmap(picture);
  // the copies are made before the decoded picture is let go
  const modelCopy = decoded.then((bitmap) => createImageBitmap(bitmap));
  const qrCopies = decoded.then((bitmap) =>
    Promise.all(
      qrSearchSizes(bitmap).map((size) =>
        createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' }),
      ),
    ),
  );
  void Promise.allSettled([modelCopy, qrCopies]).then(() =>
    decoded.then(
      (bitmap) => bitmap.close(),
      () => undefined,
    ),
  );
  const qr = qrCopies.then(async (copies) => {
    try {
      for (let i = 0; i < copies.length; i++) {
        const text = await qrWorker.search(copies[i]);
        if (text !== null) return text;
      }
      return null;
    } finally {
      // a copy handed to the worker is closed there; the ones never searched are closed here
      for (const copy of copies) copy.close();
    }
  });
  // the search runs ahead of its step, which may never come (a refused picture): its failure waits for that step
  qr.catch(() => undefined);
  modelCopy.catch(() => undefined);
  let recognitions: Promise<Recognition[]> | null = null;
  return {
    qr,
    recognitions: () =>
      (recognitions ??= modelCopy.then((bitmap) => model.request({ kind: 'classifyBitmap', bitmap }, [bitmap]))),
  };
}

/** The browser's picture runtime: the model and QR decoder in workers, temporary files in memory. */
export function createBrowserPictureRuntime(): PictureRuntime {
  const client = new PictureWorkerClient();
  const qrWorker = new QrWorkerClient();
  const tempFiles = new Map<string, Blob | null>();
  const jobs = new Map<Blob | string, Promise<PictureJob>>();

  const bytesOf = async (picture: PictureSource): Promise<Blob> => {
    if (typeof picture !== 'string') return picture;
    if (tempFiles.has(picture)) {
      const blob = tempFiles.get(picture);
      if (blob === null || blob === undefined) throw new Error(`empty temporary file ${picture}`);
      return blob;
    }
    const response = await fetch(picture);
    if (!response.ok) throw new Error(`cannot read ${picture}: HTTP ${response.status}`);
    return response.blob();
  };

  /** The check of this picture, shared by the model step and the QR step. */
  const jobOf = (picture: PictureSource): Promise<PictureJob> => {
    // a temporary file is its bytes (its path is rewritten for each picture); an address is itself
    const key = typeof picture === 'string' ? (tempFiles.get(picture) ?? picture) : picture;
    let job = jobs.get(key);
    if (job === undefined) {
      job = bytesOf(picture).then((bytes) => startJob(bytes, client, qrWorker));
      jobs.set(key, job);
      // a failed decode is not kept: the next step tries (and fails) on its own
      job.catch(() => jobs.delete(key));
      if (jobs.size > KEPT_JOBS) jobs.delete(jobs.keys().next().value as Blob | string);
    }
    return job;
  };

  return {
    loadModel: async () => {
      // the warm-up only saves time: a failed one leaves the searches to start cold
      await Promise.all([client.request({ kind: 'load' }), qrWorker.warmUp().catch(() => undefined)]);
    },
    runModelOnImage: async (picture): Promise<Recognition[]> => (await jobOf(picture)).recognitions(),
    decodeQr: async (picture) => (await jobOf(picture)).qr,
    temporaryDirectory: () => Promise.resolve(TEMP_DIR),
    exists: (path) => Promise.resolve(tempFiles.has(path)),
    deleteFile: (path) => {
      tempFiles.delete(path);
      return Promise.resolve();
    },
    createFile: (path) => {
      tempFiles.set(path, null);
      return Promise.resolve();
    },
    writeJpeg: async (path, picture) => {
      if (!tempFiles.has(path)) throw new Error(`no temporary file ${path}`);
      tempFiles.set(path, await client.request({ kind: 'jpeg', picture }));
    },
  };
}
