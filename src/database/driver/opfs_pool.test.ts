import { describe, expect, it } from 'vitest';
import { openPoolDatabase, PoolBusyError, type PoolEngine } from './opfs_pool';

type InstallOptions = Parameters<PoolEngine['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };

function busyError(): Error {
  const error = new Error('Access Handles cannot be created if there is another open Access Handle');
  error.name = 'NoModificationAllowedError';
  return error;
}

/**
 * Behaves as the engine's pool install does: a failure deletes the pool unless told to preserve it,
 * and a failed install is answered from its cache unless told to try again.
 */
function fakeEngine(failures: Error[]) {
  const files = new Set(['/qov_.db']);
  let cached: { result: Promise<unknown>; failed: boolean } | null = null;
  let installs = 0;
  const engine = {
    installOpfsSAHPoolVfs(options: InstallOptions) {
      if (cached !== null && !(cached.failed && options.forceReinitIfPreviouslyFailed)) return cached.result;
      installs++;
      const failure = failures.shift();
      if (failure !== undefined && !options.preserveOnInitFailure) files.clear();
      const result =
        failure !== undefined
          ? Promise.reject(failure)
          : Promise.resolve({
              OpfsSAHPoolDb: class {
                constructor(readonly path: string) {
                  if (!files.has(path)) files.add(path);
                }
              },
            });
      result.catch(() => undefined);
      cached = { result, failed: failure !== undefined };
      return result;
    },
  } as unknown as PoolEngine;
  return { engine, files, installs: () => installs };
}

const noWait = { retries: 5, delayMs: 0, sleep: async () => {} };

describe('openPoolDatabase', () => {
  it('keeps the stored file and tries again while another worker still holds the pool', async () => {
    const fake = fakeEngine([busyError(), busyError()]);
    const db = (await openPoolDatabase(fake.engine, '/qov_.db', noWait)) as unknown as { path: string };
    expect(db.path).toBe('/qov_.db');
    expect(fake.installs()).toBe(3);
    expect([...fake.files]).toEqual(['/qov_.db']);
  });

  it('reports a pool that stays busy as busy, with the stored file intact', async () => {
    const fake = fakeEngine(Array.from({ length: 10 }, busyError));
    await expect(openPoolDatabase(fake.engine, '/qov_.db', { ...noWait, retries: 2 })).rejects.toThrow(PoolBusyError);
    expect(fake.installs()).toBe(3);
    expect([...fake.files]).toEqual(['/qov_.db']);
  });

  it('passes any other failure on at once, keeping the stored file', async () => {
    const fake = fakeEngine([new Error('Missing required OPFS APIs.')]);
    await expect(openPoolDatabase(fake.engine, '/qov_.db', noWait)).rejects.toThrow('Missing required OPFS APIs.');
    expect(fake.installs()).toBe(1);
    expect([...fake.files]).toEqual(['/qov_.db']);
  });
});
