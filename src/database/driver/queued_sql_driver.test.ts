/*
 * Tests the statement queue on top of the memory engine. The first group checks what callers see:
 * issue order, transactions that keep other statements out, rollback, and refusal after the end of
 * a transaction or of the connection. The second group wraps the engine's methods to record each
 * call, because in the browser every call is a message to the worker and their number matters.
 */
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openMemorySqlDriver } from './memory_sql_driver';
import { Oo1Engine } from './oo1_engine';
import { QueuedSqlDriver, type StatementOptions } from './queued_sql_driver';
import type { SqlValue } from './sql_driver';

/**
 * A real timer, so that statements waiting in the queue would have time to slip in if the
 * transaction didn't hold them back.
 */
const tick = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

describe('QueuedSqlDriver on the memory engine', () => {
  it('runs statements started without waiting in issue order', async () => {
    const db = await openMemorySqlDriver();
    // Deliberately not awaited: the inserts below work only if the queue runs the table's creation
    // first.
    void db.exec('CREATE TABLE t (_id integer primary key, v text)');
    const writes = ['a', 'b', 'c'].map((v) => db.exec('INSERT INTO t (v) VALUES (?)', [v]));
    const read = db.query('SELECT v FROM t ORDER BY _id');
    // The row ids follow the order of execution, so 1, 2, 3 shows that the inserts ran as issued.
    expect((await Promise.all(writes)).map((r) => r.lastInsertRowid)).toEqual([1, 2, 3]);
    expect(await read).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
  });

  it('holds statements issued during a transaction until it commits', async () => {
    const db = await openMemorySqlDriver();
    await db.exec('CREATE TABLE t (v int)');
    const tx = db.transaction(async (t) => {
      await t.exec('INSERT INTO t VALUES (1)');
      await tick();
      await t.exec('INSERT INTO t VALUES (2)');
    });
    // issued while the transaction waits between its two inserts
    const seen = db.query('SELECT count(*) AS n FROM t');
    // A second transaction has to wait as well; a count of 1 would mean it ran between the two
    // inserts, and 0 that it ran before them.
    const second = db.transaction(async (t) => (await t.query('SELECT count(*) AS n FROM t'))[0].n);
    await tx;
    expect(await seen).toEqual([{ n: 2 }]);
    expect(await second).toBe(2);
  });

  it('rolls a failed transaction back and keeps the queue going', async () => {
    const db = await openMemorySqlDriver();
    await db.exec('CREATE TABLE t (v int not null)');
    const failed = db.transaction(async (t) => {
      await t.exec('INSERT INTO t VALUES (1)');
      await t.exec('INSERT INTO t VALUES (NULL)');
    });
    // Issued before the failure is known. A count of 0 shows that the first, valid insert was
    // undone too and that the queue went on after the error.
    const after = db.query('SELECT count(*) AS n FROM t');
    await expect(failed).rejects.toThrow(/NOT NULL/);
    expect(await after).toEqual([{ n: 0 }]);
  });

  it('refuses the transaction handle once the transaction has ended', async () => {
    const db = await openMemorySqlDriver();
    let kept: { exec(sql: string): Promise<unknown> } | null = null;
    await db.transaction(async (t) => {
      kept = t;
    });
    // The refusal is thrown synchronously and not as a rejected promise, hence the function
    // wrapper in place of `rejects`.
    expect(() => kept!.exec('SELECT 1')).toThrow(/ended/);
  });

  it('keeps a bound argument as data', async () => {
    const db = await openMemorySqlDriver();
    await db.exec('CREATE TABLE t (v text)');
    // The text would end the statement and drop the table if it were pasted into the SQL; bound,
    // it comes back unchanged.
    await db.exec('INSERT INTO t VALUES (?)', ["x'); DROP TABLE t; --"]);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: "x'); DROP TABLE t; --" }]);
  });

  it('refuses statements after close', async () => {
    const db = await openMemorySqlDriver();
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('QueuedSqlDriver trips to its engine', () => {
  async function counted() {
    const sqlite3 = await sqlite3InitModule();
    const engine = new Oo1Engine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    const trips: string[] = [];
    const exec = engine.exec.bind(engine);
    const query = engine.query.bind(engine);
    // Set on the instance, this hides the class method from the queue, while the bound original
    // still does the work. A statement that also opens a transaction is recorded with a "BEGIN+"
    // prefix.
    engine.exec = (sql: string, params: readonly SqlValue[], options?: StatementOptions) => {
      trips.push(options?.begin ? `BEGIN+${sql}` : sql);
      return exec(sql, params, options);
    };
    engine.query = (sql: string, params: readonly SqlValue[], options?: StatementOptions) => {
      trips.push(options?.begin ? `BEGIN+${sql}` : sql);
      return query(sql, params, options);
    };
    const db = new QueuedSqlDriver(engine);
    await db.exec('CREATE TABLE t (v int not null)');
    // Forgets the table's creation by emptying the array in place, since the wrappers and the
    // returned object share it.
    trips.length = 0;
    return { db, trips };
  }

  it('opens a transaction with its first statement and commits in one more trip', async () => {
    const { db, trips } = await counted();
    await db.transaction(async (t) => {
      await t.exec('INSERT INTO t VALUES (1)');
      await t.query('SELECT * FROM t');
    });
    // Three trips for two statements: the begin rides on the first one, and only the commit needs
    // a trip of its own.
    expect(trips).toEqual(['BEGIN+INSERT INTO t VALUES (1)', 'SELECT * FROM t', 'COMMIT']);
  });

  it('makes no trip for a transaction that issues nothing', async () => {
    const { db, trips } = await counted();
    expect(await db.transaction(async () => 'nothing')).toBe('nothing');
    // The begin waits for a first statement, so with none there is nothing to begin or commit.
    expect(trips).toEqual([]);
  });

  it('rolls back when the first statement fails, leaving no transaction open', async () => {
    const { db, trips } = await counted();
    await expect(db.transaction((t) => t.exec('INSERT INTO t VALUES (NULL)'))).rejects.toThrow(/NOT NULL/);
    // The begin took effect before the insert failed, so a transaction is open and has to be
    // rolled back even though no statement in it succeeded.
    expect(trips).toEqual(['BEGIN+INSERT INTO t VALUES (NULL)', 'ROLLBACK']);
    // a new transaction can begin, and it holds its row
    await db.transaction((t) => t.exec('INSERT INTO t VALUES (2)'));
    // Just the 2: the row of the failed transaction is gone, and the later one was committed.
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 2 }]);
  });
});
