/*
 * Carries statements from the page to a dedicated database worker and matches each answer to its
 * call by a numeric id. Opening takes the worker started ahead of time, if its script loaded, or
 * makes a new one, sends it the open request, and puts the engine behind the statement queue once
 * that request succeeds. An error of the worker itself rejects all waiting calls and every later
 * one, so recovery means opening again with another worker.
 */
import { QueuedSqlDriver, type SqlEngine, type StatementOptions } from './queued_sql_driver';
import {
  DatabaseLockedError,
  type OpenOptions,
  type Row,
  type SqlDriver,
  type SqlRunResult,
  type SqlValue,
} from './sql_driver';
import type { WorkerRequestBody, WorkerResponse } from './worker_protocol';

type Answer = Extract<WorkerResponse, { ok: true }>;

interface Pending {
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
}

/** Talks to the database worker; answers arrive in request order. */
class WorkerEngine implements SqlEngine {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Once set it stays set: `call` then rejects at once instead of posting to a worker that may not
   * reply.
   */
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.answer(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`the database worker failed: ${event.message}`));
    };
    worker.onmessageerror = () => this.fail(new Error('the database worker sent an unreadable answer'));
  }

  call(body: WorkerRequestBody): Promise<Answer> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  async exec(sql: string, params: readonly SqlValue[], options?: StatementOptions): Promise<SqlRunResult> {
    // `begin` travels with the statement, so opening a transaction needs no message of its own.
    const answer = await this.call({ op: 'exec', sql, params, begin: options?.begin });
    return answer.result ?? { changes: 0, lastInsertRowid: 0 };
  }

  async query(sql: string, params: readonly SqlValue[], options?: StatementOptions): Promise<Row[]> {
    return (await this.call({ op: 'query', sql, params, begin: options?.begin })).rows ?? [];
  }

  async close(): Promise<void> {
    try {
      await this.call({ op: 'close' });
    } finally {
      // Runs also when the close request is rejected, as it is after a worker failure; the
      // rejection still reaches the caller.
      this.worker.terminate();
    }
  }

  terminate(): void {
    this.worker.terminate();
  }

  private answer(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    // An id without an entry is ignored, for example an answer that arrives after `fail` has
    // emptied the map.
    if (pending === undefined) return;
    this.pending.delete(response.id);
    // The worker reports a failure as plain fields, so the error object is rebuilt here; `locked`
    // picks the class that lets a caller tell a held database from a failing statement.
    if (response.ok) pending.resolve(response);
    else pending.reject(response.locked ? new DatabaseLockedError() : new Error(response.error));
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

function newDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

// a worker started ahead of the first open; one whose script failed to load is not used
let prestarted: { worker: Worker; failed: boolean } | null = null;

/** Starts the database worker now, so it loads the engine while the app's code still loads. */
export function prestartDatabaseWorker(): void {
  if (prestarted !== null || typeof Worker === 'undefined') return;
  const entry = { worker: newDatabaseWorker(), failed: false };
  // A listener rather than `onerror`, which `WorkerEngine` assigns later; it catches a load
  // failure that happens before any engine is attached.
  entry.worker.addEventListener('error', () => (entry.failed = true), { once: true });
  prestarted = entry;
}

function takeWorker(): Worker {
  const entry = prestarted;
  // Cleared before use because a worker belongs to one engine, which terminates it on close; the
  // next open must not get the same one.
  prestarted = null;
  if (entry === null) return newDatabaseWorker();
  if (!entry.failed) return entry.worker;
  entry.worker.terminate();
  return newDatabaseWorker();
}

/**
 * Opens the file in the OPFS SAH pool of a dedicated worker. Rejects with `DatabaseLockedError`
 * when another tab holds the database.
 */
export async function openBrowserSqlDriver(path: string, options: OpenOptions = {}): Promise<SqlDriver> {
  const worker = takeWorker();
  const engine = new WorkerEngine(worker);
  try {
    await engine.call({ op: 'open', path, newFileSql: options.newFileSql });
  } catch (error) {
    // The worker goes with the failed open, so a later attempt starts with a new one.
    engine.terminate();
    throw error;
  }
  return new QueuedSqlDriver(engine);
}
