/// <reference lib="webworker" />
// Owns the one connection of the page: SQLite on the OPFS SAH pool, which keeps the file across reloads.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { Oo1Engine, silenceStepWarnings } from './oo1_engine';
import { databaseImage, openPoolDatabase, PoolBusyError } from './opfs_pool';
import { DATABASE_LOCK_NAME } from './tab_lock';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

// a reloading page's old worker may still hold the pool for a moment
const LOCK_WAIT_MS = 2000;
const POOL_RETRIES = 5;
const POOL_RETRY_DELAY_MS = 200;

class LockedError extends Error {}

let engine: Oo1Engine | null = null;
let releaseLock: (() => void) | null = null;

const engineModule = sqlite3InitModule().then((sqlite3) => {
  silenceStepWarnings(sqlite3);
  return sqlite3;
});

/** One tab at a time: an exclusive Web Lock, held for the life of this worker. */
function acquireTabLock(): Promise<boolean> {
  const locks = self.navigator.locks as LockManager | undefined;
  if (locks === undefined) return Promise.resolve(true);
  return new Promise((resolve) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOCK_WAIT_MS);
    locks
      .request(DATABASE_LOCK_NAME, { mode: 'exclusive', signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch(() => {
        clearTimeout(timer);
        resolve(false);
      });
  });
}

async function open(path: string, newFileSql?: string): Promise<void> {
  if (engine !== null) return;
  const sqlite3 = await engineModule;
  if (!(await acquireTabLock())) throw new LockedError('the database is open in another tab');
  try {
    const db = await openPoolDatabase(
      sqlite3,
      path,
      { retries: POOL_RETRIES, delayMs: POOL_RETRY_DELAY_MS },
      newFileSql === undefined ? undefined : () => databaseImage(sqlite3, newFileSql),
    );
    // the file is this tab's alone (the tab lock, the pool's own handles): keeping its lock lets SQLite
    // keep its page cache from one statement to the next instead of reading the pages again each time
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    keepWriteAheadLog(db);
    engine = new Oo1Engine(sqlite3, db);
  } catch (error) {
    if (error instanceof PoolBusyError) throw new LockedError(error.message);
    throw error;
  }
}

/**
 * A commit then appends to the log and syncs nothing; only a checkpoint syncs. A commit survives the tab
 * closing or crashing (its pages are in the file); a crash of the whole system may lose the last commits but
 * never breaks the file. Exclusive locking keeps the log's index in memory, so the pool needs no shared-memory
 * file: the database and its log fill its two slots (the rollback journal is not used in this mode).
 */
function keepWriteAheadLog(db: Database): void {
  const mode = db.selectValue('PRAGMA journal_mode = WAL');
  // where the log can't be used the file keeps its rollback journal, and with it full syncs
  if (mode === 'wal') db.exec('PRAGMA synchronous = NORMAL');
}

function requireEngine(): Oo1Engine {
  if (engine === null) throw new Error('the database is not open');
  return engine;
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  const id = request.id;
  switch (request.op) {
    case 'open':
      await open(request.path, request.newFileSql);
      return { id, ok: true };
    case 'exec':
      return {
        id,
        ok: true,
        result: await requireEngine().exec(request.sql, request.params, { begin: request.begin }),
      };
    case 'query':
      return { id, ok: true, rows: await requireEngine().query(request.sql, request.params, { begin: request.begin }) };
    case 'close':
      if (engine !== null) await engine.close();
      engine = null;
      releaseLock?.();
      releaseLock = null;
      return { id, ok: true };
  }
}

// Requests are answered strictly in arrival order: each waits for the one before it.
let previous: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  previous = previous.then(async () => {
    let response: WorkerResponse;
    try {
      response = await handle(request);
    } catch (error) {
      response = {
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
        locked: error instanceof LockedError,
      };
    }
    self.postMessage(response);
  });
};
