/*
 * Checks how the pool database is opened, using a fake pool that keeps its file names in memory,
 * and checks the new-file image with real SQLite engines. The fake takes one failure from its list
 * per real install, then succeeds, so a test scripts the attempts by what it puts there. Tests
 * then read the surviving files, the imported images, the install count and the capacity. Waiting
 * between attempts is replaced by a sleep that resolves at once.
 */
import Database from 'better-sqlite3';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { newDatabaseSql, prepareSchema } from '../db_manager';
import { SCHEMA_VERSION } from '../schema';
import { openMemorySqlDriver } from './memory_sql_driver';
import { databaseImage, openPoolDatabase, PoolBusyError, type PoolEngine } from './opfs_pool';

/**
 * Adds the retry option that the engine honours but its typings leave out, so the fake can read
 * it.
 */
type InstallOptions = Parameters<PoolEngine['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };

/**
 * Either the name or the "access handle" wording is enough for isHandleBusy to treat this as a
 * held pool.
 */
function busyError(): Error {
  const error = new Error('Access Handles cannot be created if there is another open Access Handle');
  error.name = 'NoModificationAllowedError';
  return error;
}

/**
 * Behaves as the engine's pool install does: a failure deletes the pool unless told to preserve it,
 * and a failed install is answered from its cache unless told to try again.
 */
function fakeEngine(failures: Error[], stored: string[] = ['/qov_.db'], slots = 2, noRoom?: Error) {
  const files = new Set(stored);
  const imports: Array<[string, Uint8Array]> = [];
  let capacity = slots;
  let cached: { result: Promise<unknown>; failed: boolean } | null = null;
  let installs = 0;
  const engine = {
    installOpfsSAHPoolVfs(options: InstallOptions) {
      // Without the force option a second call would get the first rejection again and installs
      // would stay at 1, so the counts below also prove that the option is passed.
      if (cached !== null && !(cached.failed && options.forceReinitIfPreviouslyFailed)) return cached.result;
      installs++;
      const failure = failures.shift();
      // Clearing the names stands for the engine deleting the pool; the tests that find the stored
      // file after a failure depend on the preserve option reaching this line.
      if (failure !== undefined && !options.preserveOnInitFailure) files.clear();
      const result =
        failure !== undefined
          ? Promise.reject(failure)
          : Promise.resolve({
              getFileNames: () => [...files],
              getFileCount: () => files.size,
              getCapacity: () => capacity,
              addCapacity: async (n: number) => {
                if (noRoom !== undefined) throw noRoom;
                // Gives the new total, so adding 1 to 2 slots returns 3.
                return (capacity += n);
              },
              importDb: (name: string, bytes: Uint8Array) => {
                imports.push([name, bytes]);
                files.add(name);
                return bytes.length;
              },
              OpfsSAHPoolDb: class {
                constructor(readonly path: string) {
                  if (!files.has(path)) files.add(path);
                }
              },
            });
      // Marks a rejection as handled so the test run does not report it as stray; the caller still
      // receives the rejecting promise itself.
      result.catch(() => undefined);
      cached = { result, failed: failure !== undefined };
      return result;
    },
  } as unknown as PoolEngine;
  // The two counters are handed out as functions because a plain number would be frozen at its
  // value from before the open.
  return { engine, files, imports, installs: () => installs, capacity: () => capacity };
}

/**
 * Five retries allow six attempts in all, since the first try is not counted as a retry.
 */
const noWait = { retries: 5, delayMs: 0, sleep: async () => {} };

describe('openPoolDatabase', () => {
  it('keeps the stored file and tries again while another worker still holds the pool', async () => {
    const fake = fakeEngine([busyError(), busyError()]);
    const db = (await openPoolDatabase(fake.engine, '/qov_.db', noWait)) as unknown as { path: string };
    expect(db.path).toBe('/qov_.db');
    // Two busy failures and then a success make three installs.
    expect(fake.installs()).toBe(3);
    expect([...fake.files]).toEqual(['/qov_.db']);
  });

  it('reports a pool that stays busy as busy, with the stored file intact', async () => {
    // Ten failures are more than the attempts allowed, so the list cannot run out and let an
    // install succeed. With 2 retries, attempts 0, 1 and 2 fail and the third raises
    // PoolBusyError.
    const fake = fakeEngine(Array.from({ length: 10 }, busyError));
    await expect(openPoolDatabase(fake.engine, '/qov_.db', { ...noWait, retries: 2 })).rejects.toThrow(PoolBusyError);
    expect(fake.installs()).toBe(3);
    expect([...fake.files]).toEqual(['/qov_.db']);
  });

  it('passes any other failure on at once, keeping the stored file', async () => {
    // Neither the name nor the message marks this as a held pool, so it is rethrown on attempt 0
    // without a sleep.
    const fake = fakeEngine([new Error('Missing required OPFS APIs.')]);
    await expect(openPoolDatabase(fake.engine, '/qov_.db', noWait)).rejects.toThrow('Missing required OPFS APIs.');
    expect(fake.installs()).toBe(1);
    expect([...fake.files]).toEqual(['/qov_.db']);
  });

  describe('a file the pool does not hold yet', () => {
    const image = new Uint8Array([1, 2, 3]);

    it.each([
      ['is written from the image', [] as string[], '/qov_.db', [['/qov_.db', image]]],
      ['is named as SQLite names it', [] as string[], 'qov_.db', [['/qov_.db', image]]],
      ['is never overwritten once stored', ['/qov_.db'], '/qov_.db', []],
    ])('%s', async (_, stored, path, imported) => {
      const fake = fakeEngine([], stored);
      await openPoolDatabase(fake.engine, path, noWait, () => image);
      // The name is compared as well as the bytes: "qov_.db" must arrive as "/qov_.db", or the
      // open would look for a different file from the one imported.
      expect(fake.imports).toEqual(imported);
    });

    it('is made empty by the open when the image cannot be made', async () => {
      const fake = fakeEngine([], []);
      // The image is made inside the import step's try block, so this error ends there and the
      // constructor below still runs.
      const db = (await openPoolDatabase(fake.engine, '/qov_.db', noWait, () => {
        throw new Error('no memory');
      })) as unknown as { path: string };
      expect(fake.imports).toEqual([]);
      expect(db.path).toBe('/qov_.db');
    });
  });
});

describe('a slot for the write-ahead log', () => {
  it.each([
    ['the database alone in two slots: none added', ['/qov_.db'], 2],
    ['a new database written from its image: none added', [], 2],
    ['the database and its log fill both: none added', ['/qov_.db', '/qov_.db-wal'], 2],
    [
      'a store of the earlier build, the database and its journal in both: one more',
      ['/qov_.db', '/qov_.db-journal'],
      3,
    ],
  ])('%s', async (_, stored, capacity) => {
    const fake = fakeEngine([], stored);
    await openPoolDatabase(fake.engine, '/qov_.db', noWait, () => new Uint8Array([1]));
    // A slot is added only when no log file exists and the files fill the capacity. The database
    // alone is 1 file in 2 slots, so none is added; with its journal it is 2 in 2, so the capacity
    // becomes 3.
    expect(fake.capacity()).toBe(capacity);
  });

  it('is not needed for the open: one that cannot be added leaves the open to go on', async () => {
    const noRoom = new Error('QuotaExceededError');
    // Database and journal fill both slots, so the open does try to add one and meets the error.
    const fake = fakeEngine([], ['/qov_.db', '/qov_.db-journal'], 2, noRoom);
    const db = (await openPoolDatabase(fake.engine, '/qov_.db', noWait)) as unknown as { path: string };
    expect(db.path).toBe('/qov_.db');
    expect(fake.capacity()).toBe(2);
  });
});

describe('databaseImage', () => {
  it('holds what making the file in place gives: schema, version and rows', async () => {
    const bytes = databaseImage(await sqlite3InitModule(), newDatabaseSql());
    // A separate SQLite build reads the exported bytes, which shows that they form a complete
    // database file.
    const fromImage = new Database(Buffer.from(bytes));
    const inPlace = await openMemorySqlDriver();
    // The fresh database is at version 0, so this runs the same creation text inside a
    // transaction; the two sides differ only in how the file came about.
    await prepareSchema(inPlace);
    const master = 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name';
    expect(fromImage.prepare(master).all()).toEqual(await inPlace.query(master));
    // The version must travel inside the image: at 0, prepareSchema would take the file for a new
    // one and try to create its tables again.
    expect(fromImage.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(fromImage.prepare('SELECT key, value FROM Common').all()).toEqual(
      await inPlace.query('SELECT key, value FROM Common'),
    );
    fromImage.close();
    await inPlace.close();
  });
});
