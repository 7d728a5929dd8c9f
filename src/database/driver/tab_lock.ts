// The Web Lock that makes the on-device database one tab's alone; the database worker holds it while open.
export const DATABASE_LOCK_NAME = 'qov-local-database';

// the lock was free, yet the open failed: the files were still held for a moment, so try again later
const RETRY_FREE_AFTER_MS = 3000;

/**
 * Resolves once the tab that holds the database has let it go (the lock is taken and let go at once);
 * never resolves where the browser has no Web Locks.
 */
export async function whenDatabaseFree(): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks as LockManager | undefined;
  if (locks === undefined) return new Promise<void>(() => {});
  const freeNow = await locks.request(DATABASE_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
    return lock !== null;
  });
  if (freeNow) {
    await new Promise((resolve) => setTimeout(resolve, RETRY_FREE_AFTER_MS));
    return;
  }
  await locks.request(DATABASE_LOCK_NAME, { mode: 'exclusive' }, () => undefined);
}
