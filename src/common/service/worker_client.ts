/** A worker's answer to one request, matched to it by id. */
export type WorkerReply<V> = { id: number; ok: true; value: V } | { id: number; ok: false; error: string };

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Requests to a module worker started on first use. A worker that fails to load or dies fails every
 * waiting request, and the next request starts a new one.
 */
export class WorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Waiter>();

  /** `create` names the worker's file itself, so the bundler finds it. */
  constructor(
    private readonly name: string,
    private readonly create: () => Worker,
    private readonly onFailure?: () => void,
  ) {}

  request<V>(body: object, transfer: Transferable[] = []): Promise<V> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<V>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id }, transfer);
    });
  }

  private start(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = this.create();
    worker.onmessage = (event: MessageEvent<WorkerReply<unknown>>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (waiter === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      const error = new Error(`${this.name} failed: ${event.message}`);
      this.pending.forEach((w) => w.reject(error));
      this.pending.clear();
      worker.terminate();
      this.worker = null;
      this.onFailure?.();
    };
    this.worker = worker;
    return worker;
  }
}
