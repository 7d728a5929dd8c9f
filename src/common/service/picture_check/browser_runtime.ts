import type { PictureRuntime, PictureSource } from './picture_runtime';
import type { Recognition } from './recognition';
import type { PictureReply, PictureReplyValues, PictureRequest } from './worker_protocol';

type RequestBody = PictureRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const TEMP_DIR = 'tmp:';

/** Talks to the picture worker, started on the first request, which keeps the model off the interface's thread. */
class PictureWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  request<K extends RequestBody['kind']>(body: Extract<RequestBody, { kind: K }>): Promise<PictureReplyValues[K]> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<PictureReplyValues[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...body, id } as PictureRequest);
    });
  }

  private start(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./picture_check.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PictureReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (waiter === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      // a worker that fails to start fails every request; the next request starts a new one
      const error = new Error(`picture worker failed: ${event.message}`);
      this.pending.forEach((w) => w.reject(error));
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

/** The browser's picture runtime: the model and QR decoder in a worker, temporary files in memory. */
export function createBrowserPictureRuntime(): PictureRuntime {
  const client = new PictureWorkerClient();
  const tempFiles = new Map<string, Blob | null>();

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

  return {
    loadModel: async () => {
      await client.request({ kind: 'load' });
    },
    runModelOnImage: async (picture): Promise<Recognition[]> =>
      client.request({ kind: 'classify', picture: await bytesOf(picture) }),
    decodeQr: async (picture) => client.request({ kind: 'qr', picture: await bytesOf(picture) }),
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
