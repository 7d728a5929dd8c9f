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
export const POOL_OPTIONS: PoolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

/** The pool's files stayed held by another worker for every attempt. */
export class PoolBusyError extends Error {}

export interface PoolRetry {
  retries: number;
  delayMs: number;
  sleep?: (ms: number) => Promise<void>;
}

export type PoolEngine = Pick<Sqlite3Static, 'installOpfsSAHPoolVfs'>;

export function isHandleBusy(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'NoModificationAllowedError' || /access handle/i.test(error.message))
  );
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function openPoolDatabase(sqlite3: PoolEngine, path: string, retry: PoolRetry): Promise<Database> {
  const sleep = retry.sleep ?? defaultSleep;
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return new pool.OpfsSAHPoolDb(path);
    } catch (error) {
      if (!isHandleBusy(error)) throw error;
      if (attempt >= retry.retries) throw new PoolBusyError(error instanceof Error ? error.message : String(error));
      await sleep(retry.delayMs);
    }
  }
}
