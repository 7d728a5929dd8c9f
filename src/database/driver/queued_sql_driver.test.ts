import { describe, expect, it } from 'vitest';
import { openMemorySqlDriver } from './memory_sql_driver';

const tick = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

describe('QueuedSqlDriver on the memory engine', () => {
  it('runs statements started without waiting in issue order', async () => {
    const db = await openMemorySqlDriver();
    void db.exec('CREATE TABLE t (_id integer primary key, v text)');
    const writes = ['a', 'b', 'c'].map((v) => db.exec('INSERT INTO t (v) VALUES (?)', [v]));
    const read = db.query('SELECT v FROM t ORDER BY _id');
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
    expect(() => kept!.exec('SELECT 1')).toThrow(/ended/);
  });

  it('keeps a bound argument as data', async () => {
    const db = await openMemorySqlDriver();
    await db.exec('CREATE TABLE t (v text)');
    await db.exec('INSERT INTO t VALUES (?)', ["x'); DROP TABLE t; --"]);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: "x'); DROP TABLE t; --" }]);
  });

  it('refuses statements after close', async () => {
    const db = await openMemorySqlDriver();
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
