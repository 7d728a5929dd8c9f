// Checkpoints of a database file off the service's thread (see checkpoint_worker.mjs). While the
// helper runs, the service's own connection checkpoints only a log the helper could not keep short;
// once the helper is gone, it checkpoints as SQLite does by default.
import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';

/** SQLite's own default, used again when the helper is gone. */
const INLINE_CHECKPOINT_PAGES = 1000;
/**
 * While the helper runs, the service checkpoints only a log this long: under steady writes the
 * helper never finds a moment to start the log over, and the service's own checkpoint, with little
 * left to copy, lets the next write start it over.
 */
const FALLBACK_CHECKPOINT_PAGES = 4000;
const CHECKPOINT_INTERVAL_MS = 100;
const STOP_TIMEOUT_MS = 2000;

export interface Checkpointer {
  /** Waits for the helper to close its connection; call before the service's connection closes. */
  stop(): Promise<void>;
}

export function startCheckpointer(db: Db, file: string, log: (line: string) => void): Checkpointer {
  const worker = new Worker(new URL('./checkpoint_worker.mjs', import.meta.url), {
    workerData: { file, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  // never what keeps the process alive
  worker.unref();
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  let stopping = false;
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${INLINE_CHECKPOINT_PAGES}`);
      resolve();
    });
  });
  worker.on('error', (e) => log(`database checkpoint helper failed: ${e.message}`));
  worker.on('message', (m: { failed?: string }) => {
    if (m.failed !== undefined) log(`database checkpoint failed: ${m.failed}`);
  });
  return {
    stop: async () => {
      stopping = true;
      worker.postMessage('stop');
      const timeout = setTimeout(() => void worker.terminate(), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timeout);
    },
  };
}
