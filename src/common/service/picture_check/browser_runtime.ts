import type { PictureRuntime, PictureSource } from './picture_runtime';
import type { Recognition } from './recognition';
import type { QrReading } from './qr';
import { QR_FIRST_SIDE, QR_MAX_SIDE, qrSearches, type Size } from './qr_sizes';
import { decodeJpegAtLeast } from './scaled_decode';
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

/** One QR search: a decoded picture, handed over, the size to search it at and what to read there. */
interface QrSearch {
  picture: ImageBitmap | VideoFrame;
  size: Size;
  reading: QrReading;
}

type QrPlan = ReturnType<typeof qrSearches>;

/**
 * A QR worker for each search of a picture (the small copy, the larger copy's two readings), started on
 * the first search, so the searches run at once.
 */
class QrWorkerClient {
  private readonly workers = [1, 2, 3].map(
    () =>
      new WorkerClient('QR worker', () => new Worker(new URL('./qr.worker.ts', import.meta.url), { type: 'module' })),
  );

  private search({ picture, size, reading }: QrSearch, worker: number): Promise<string | null> {
    const client = this.workers[worker % this.workers.length];
    const request = { picture, width: size.width, height: size.height, reading } satisfies Omit<QrRequest, 'id'>;
    return client.request<string | null>(request, [picture]);
  }

  /**
   * Runs every search, each picture handed over to a worker, all at once: the answer is the first
   * search's code, else the next one's, as when they run one after the other.
   */
  async searchInOrder(searches: QrSearch[]): Promise<string | null> {
    const answers = searches.map((search, i) => this.search(search, i));
    // an answer after a code was found is not read
    for (const answer of answers) answer.catch(() => undefined);
    for (const answer of answers) {
      const text = await answer;
      if (text !== null) return text;
    }
    return null;
  }

  /**
   * Starts the workers and runs one search each on a busy picture, the decoder's slowest case, so the
   * first picture checked is not also the one its code is compiled on.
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
    const picture = new ImageData(pixels, width, height);
    await Promise.all(
      this.workers.map(async (_, i) =>
        this.search({ picture: await createImageBitmap(picture), size: picture, reading: 'both' }, i),
      ),
    );
  }
}

/**
 * One picture's check: the model's input is drawn from the full-size picture; the QR search gets
 * smaller copies, which it starts on at once in its own workers while the model works. A large JPEG is
 * searched in a decode at a smaller scale, at least as large as the largest search, which the workers
 * scale down themselves.
 */
interface PictureJob {
  recognitions(): Promise<Recognition[]>;
  readonly qr: Promise<string | null>;
}

// the checks of a post's pictures overlap a little at most; older answers are dropped
const KEPT_JOBS = 4;

async function copiesAt(bitmap: ImageBitmap, plan: QrPlan): Promise<QrSearch[]> {
  const copies = plan.map(({ size }) =>
    createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' }),
  );
  const made = await Promise.allSettled(copies);
  const failed = made.find((r) => r.status === 'rejected');
  if (failed !== undefined) {
    // the copies that were made go with the search that is not run
    for (const r of made) if (r.status === 'fulfilled') r.value.close();
    throw failed.reason;
  }
  return made.map((r, i) => ({ picture: (r as PromiseFulfilledResult<ImageBitmap>).value, ...plan[i] }));
}

function startJob(picture: Blob, model: PictureWorkerClient, qrWorkers: QrWorkerClient): PictureJob {
  const scaled = decodeJpegAtLeast(picture, QR_MAX_SIDE).catch(() => null);
  const decoded = createImageBitmap(picture);
  const searches = scaled.then(async (frame): Promise<QrSearch[]> => {
    if (frame === null) {
      const bitmap = await decoded;
      return copiesAt(bitmap, qrSearches(bitmap));
    }
    // each worker scales its own reference to the frame
    const made: QrSearch[] = [];
    try {
      for (const search of qrSearches(frame.size)) made.push({ picture: frame.image.clone(), ...search });
      return made;
    } catch (error) {
      for (const search of made) search.picture.close();
      throw error;
    } finally {
      frame.close();
    }
  });
  // the model takes the decoded picture itself (it is closed over there), once no copy is made from it;
  // copies that could not be made fail only the QR step
  const modelInput = scaled.then((frame) =>
    frame !== null
      ? decoded
      : searches.then(
          () => decoded,
          () => decoded,
        ),
  );
  const qr = searches.then((list) => qrWorkers.searchInOrder(list));
  // the search runs ahead of its step, which may never come (a refused picture): its failure waits for that step
  qr.catch(() => undefined);
  modelInput.catch(() => undefined);
  let recognitions: Promise<Recognition[]> | null = null;
  return {
    qr,
    recognitions: () =>
      (recognitions ??= modelInput.then((bitmap) => model.request({ kind: 'classifyBitmap', bitmap }, [bitmap]))),
  };
}

/** The browser's picture runtime: the model and QR decoder in workers, temporary files in memory. */
export function createBrowserPictureRuntime(): PictureRuntime {
  const client = new PictureWorkerClient();
  const qrWorkers = new QrWorkerClient();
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
      job = bytesOf(picture).then((bytes) => startJob(bytes, client, qrWorkers));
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
      await Promise.all([client.request({ kind: 'load' }), qrWorkers.warmUp().catch(() => undefined)]);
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
