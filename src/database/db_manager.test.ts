/*
 * Tests how DBManager opens the database file, brings its schema to version 5 and shares one
 * connection between callers. Each test decides what gets opened, through a driver factory or the
 * test helpers, and then asks for the current database, which triggers the open and any migration.
 * Wrapped drivers and open counters show which statements ran and how often a file was opened. The
 * manager and the factory are reset after each test, so no connection carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DBManager, joinDatabasePath } from './db_manager';
import { setSqlDriverFactory } from './driver/driver_factory';
import { openMemorySqlDriver } from './driver/memory_sql_driver';
import type { SqlDriver, SqlExecutor } from './driver/sql_driver';
import { databaseAtVersion, useDatabase, useMemoryDatabase } from './test_support';

/**
 * Kept in name order, because the query below sorts by name and the lists are compared whole.
 */
const TABLES = [
  'AppLog',
  'Auth',
  'Common',
  'GroupMessage',
  'LoginLog',
  'Message',
  'Notice',
  'Session',
  'User',
  'UserList',
];

/**
 * Leaves out SQLite's internal tables, whose names start with sqlite_.
 */
async function tables(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => row.name);
}

/**
 * user_version is an integer SQLite keeps in the database file itself; it is 0 until something
 * sets it.
 */
async function version(db: SqlExecutor): Promise<number> {
  return Number((await db.query<{ user_version: number }>('PRAGMA user_version'))[0].user_version);
}

/** Records every statement that reaches the connection. */
function recording(db: SqlDriver): { db: SqlDriver; statements: string[] } {
  const statements: string[] = [];
  const wrap = (inner: SqlExecutor): SqlExecutor => ({
    // The text is recorded before the call, so a statement that fails is listed too.
    exec: (sql, params) => (statements.push(sql), inner.exec(sql, params)),
    query: (sql, params) => (statements.push(sql), inner.query(sql, params)),
  });
  // The transaction's executor is wrapped as well, otherwise statements run inside it would be
  // missed. What the driver itself issues to begin or commit does not pass through the wrapper.
  return {
    statements,
    db: { ...wrap(db), transaction: (fn) => db.transaction((tx) => fn(wrap(tx))), close: () => db.close() },
  };
}

afterEach(async () => {
  await DBManager.reset();
  setSqlDriverFactory(null);
});

describe('joinDatabasePath', () => {
  // The separator is added only when the directory does not already end in one, so "/" gives
  // "/qov_.db" and not "//qov_.db".
  it.each([
    ['/data/databases', '/data/databases/qov_.db'],
    ['/data/databases/', '/data/databases/qov_.db'],
    ['/', '/qov_.db'],
  ])('%s gives %s', (directory, path) => {
    expect(joinDatabasePath(directory)).toBe(path);
  });
});

describe('DBManager', () => {
  it('creates a new file with the ten tables at version 5, Notice keyed by an integer', async () => {
    await useMemoryDatabase();
    const db = await DBManager.getCurrentDB();
    expect(await tables(db)).toEqual(TABLES);
    expect(await version(db)).toBe(5);
    // No `_id` is given. That the stored `_id` equals lastInsertRowid shows the key is SQLite's
    // integer row id, and the zeros are column defaults.
    const { lastInsertRowid } = await db.exec('INSERT INTO Notice (content) VALUES (?)', ['hi']);
    expect(await db.query('SELECT _id, type, status FROM Notice')).toEqual([
      { _id: lastInsertRowid, type: 0, status: 0 },
    ]);
  });

  // Version 0 stands for an empty file, so rows are seeded only from version 1 on.
  it.each([0, 1, 2, 3, 4])('upgrades a file at version %i to 5, keeping its rows', async (from) => {
    const old = await databaseAtVersion(from);
    if (from >= 1) {
      await old.exec("INSERT INTO Common (key, value) VALUES ('agreePrivacy', 'true')");
      await old.exec("INSERT INTO Session (sessionType, anonymous, uid, `to`) VALUES ('chat', 0, 1, 2)");
    }
    if (from === 2) await old.exec("INSERT INTO Notice (_id, content) VALUES ('n1', 'kept under a text key')");
    await useDatabase(old);
    const db = await DBManager.getCurrentDB();
    expect(await tables(db)).toEqual(TABLES);
    expect(await version(db)).toBe(5);
    // notices under the text key go with NoticeOld
    expect(await db.query('SELECT * FROM Notice')).toEqual([]);
    // an empty file is made new, with the new-fans count its first read would store
    expect(await db.query('SELECT key FROM Common')).toEqual([{ key: from >= 1 ? 'agreePrivacy' : 'NEW_FUNS_NUM' }]);
    // The seeded Session row survives from versions 1 to 4; version 0 had none to keep.
    expect(await db.query('SELECT count(*) AS n FROM Session')).toEqual([{ n: from >= 1 ? 1 : 0 }]);
    const { lastInsertRowid } = await db.exec('INSERT INTO Notice (content) VALUES (?)', ['x']);
    expect(typeof lastInsertRowid).toBe('number');
  });

  it('makes a new file in one batch, with the very schema that creation and every migration leave', async () => {
    const fresh = recording(await openMemorySqlDriver());
    await useDatabase(fresh.db);
    await DBManager.getCurrentDB();
    expect(fresh.statements).toHaveLength(2); // the version read and the batch
    const schema = async (db: SqlExecutor) => [
      await db.query(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      ),
      await version(db),
    ];
    // The comparison includes the CREATE text in sqlite_master, so a difference in column order or
    // even spacing between the batch and the migrations fails the test.
    const made = await schema(fresh.db);
    const stepwise = await databaseAtVersion(1);
    await useDatabase(stepwise);
    await DBManager.getCurrentDB();
    expect(made).toEqual(await schema(stepwise));
  });

  it('hands an open started early to the first use, also when it failed', async () => {
    let opens = 0;
    setSqlDriverFactory(async (path) => {
      opens++;
      if (opens === 1) throw new Error('locked for now');
      return openMemorySqlDriver(path);
    });
    // The first preopen starts open 1, which fails, and the second starts no other. The first
    // getCurrentDB receives that failure, and the next one makes open 2, which succeeds.
    DBManager.preopen();
    DBManager.preopen();
    await expect(DBManager.getCurrentDB()).rejects.toThrow('locked for now');
    expect(await version(await DBManager.getCurrentDB())).toBe(5);
    expect(opens).toBe(2);
  });

  it('runs no statement on a file written by a newer build', async () => {
    const newer = await databaseAtVersion(5);
    // Set before recording starts, so this statement is not in the list checked below.
    await newer.exec('PRAGMA user_version = 6');
    const { db, statements } = recording(newer);
    await useDatabase(db);
    await DBManager.getCurrentDB();
    expect(statements).toEqual(['PRAGMA user_version']);
    expect(await version(newer)).toBe(6);
  });

  it('keeps the old version when a migration fails, and tries again on the next use', async () => {
    const broken = await databaseAtVersion(2);
    await broken.exec('CREATE TABLE NoticeOld (x int)'); // migration 2 cannot rename Notice now
    let opens = 0;
    setSqlDriverFactory(async () => {
      opens++;
      // the same file each time; closing it would lose it
      const keep: SqlDriver = {
        exec: (sql, params) => broken.exec(sql, params),
        query: (sql, params) => broken.query(sql, params),
        transaction: (fn) => broken.transaction(fn),
        close: async () => {},
      };
      return keep;
    });
    await expect(DBManager.getCurrentDB()).rejects.toThrow(/NoticeOld/);
    // A failed open must not be kept as the current connection, or the next call would get a
    // half-migrated database instead of trying again.
    expect(DBManager._database).toBeNull();
    // The file still has version 2 and its Notice table, so the retry starts from the same
    // migration once NoticeOld is gone.
    expect(await version(broken)).toBe(2);
    expect(await tables(broken)).toContain('Notice');
    await broken.exec('DROP TABLE NoticeOld');
    const db = await DBManager.getCurrentDB();
    expect(opens).toBe(2);
    expect(await version(db)).toBe(5);
  });

  it('opens once for callers that arrive together and then keeps the connection', async () => {
    let opens = 0;
    setSqlDriverFactory(async (path) => {
      opens++;
      expect(path).toBe('/qov_.db');
      return openMemorySqlDriver(path);
    });
    // Both calls are made before the open can finish, so they must wait on the same one; a second
    // open would raise the counter to 2 and give two connections.
    const [a, b] = await Promise.all([DBManager.getCurrentDB(), DBManager.getCurrentDB()]);
    expect(a).toBe(b);
    expect(await DBManager.getCurrentDB()).toBe(a);
    expect(opens).toBe(1);
  });
});
