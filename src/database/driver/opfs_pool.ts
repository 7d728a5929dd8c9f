// Opening the database file in the OPFS SAH pool, retrying while another worker still holds the pool.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  // honoured by the engine, missing from its typings
  forceReinitIfPreviouslyFailed?: boolean;
};

/**
 * A failed install must keep the pool's files (by default the engine then tries to delete the whole
 * pool, i.e. the user's data), and a later attempt must really try again rather than repeat the
 * cached failure.
 */
export const POOL_OPTIONS: PoolOptions = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
  // two slots, in a new pool as in every pool made so far: the database and its write-ahead log (exclusive
  // locking keeps the log's index in memory, so there is no shared-memory file; this engine keeps temporary
  // files in memory). A file still on a rollback journal moves to the log in one commit whose journal is
  // deleted before the log is made. Each further file costs start-up time to make.
  initialCapacity: 2,
};

/** The pool's files stayed held by another worker for every attempt. */
export class PoolBusyError extends Error {}

export interface PoolRetry {
  retries: number;
  delayMs: number;
  sleep?: (ms: number) => Promise<void>;
}

export type PoolEngine = Pick<Sqlite3Static, 'installOpfsSAHPoolVfs'>;

type Pool = Omit<Awaited<ReturnType<PoolEngine['installOpfsSAHPoolVfs']>>, 'getCapacity' | 'getFileCount'> & {
  // present in the engine, missing from its typings
  importDb(name: string, bytes: Uint8Array): number;
  // numbers in the engine, typed otherwise in its typings
  getCapacity(): number;
  getFileCount(): number;
};

/** The file bytes of a database holding what `sql` makes in an empty file. */
export function databaseImage(sqlite3: Pick<Sqlite3Static, 'oo1' | 'capi'>, sql: string): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** The pool's name of a path: it keys its files by URL path, as when SQLite opens one. */
export function poolPath(path: string): string {
  return new URL(path, 'file://localhost/').pathname;
}

/**
 * A file the pool doesn't hold yet is written from a ready image in one go: far fewer writes than
 * building it statement by statement, which is what happens if making the image fails.
 */
function importWhenAbsent(pool: Pool, path: string, image: () => Uint8Array): void {
  const name = poolPath(path);
  if (pool.getFileNames().includes(name)) return;
  try {
    pool.importDb(name, image());
  } catch {
    // the open below makes an empty file instead
  }
}

/**
 * A pool the earlier build made holds the database and its rollback journal, which that build always left,
 * in both slots: one more is added for the write-ahead log, on every upgrade from it. Only a convenience:
 * the switch to the log works without it (the journal is deleted before the log is made), so a failure
 * here, a full device say, does not stop the open.
 */
async function keepSlotForLog(pool: Pool, path: string): Promise<void> {
  if (pool.getFileNames().includes(`${poolPath(path)}-wal`)) return;
  if (pool.getFileCount() < pool.getCapacity()) return;
  try {
    await pool.addCapacity(1);
  } catch {
    // the open goes on with the slots there are
  }
}

export function isHandleBusy(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'NoModificationAllowedError' || /access handle/i.test(error.message))
  );
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function openPoolDatabase(
  sqlite3: PoolEngine,
  path: string,
  retry: PoolRetry,
  newFileImage?: () => Uint8Array,
): Promise<Database> {
  const sleep = retry.sleep ?? defaultSleep;
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = (await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS)) as Pool;
      if (newFileImage !== undefined) importWhenAbsent(pool, path, newFileImage);
      await keepSlotForLog(pool, path);
      return new pool.OpfsSAHPoolDb(path);
    } catch (error) {
      if (!isHandleBusy(error)) throw error;
      if (attempt >= retry.retries) throw new PoolBusyError(error instanceof Error ? error.message : String(error));
      await sleep(retry.delayMs);
    }
  }
}
