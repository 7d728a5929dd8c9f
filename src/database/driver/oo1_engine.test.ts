/*
 * Checks on a memory database that reusing compiled queries can't be noticed from outside:
 * arguments, failures, eviction and schema changes give the same rows as compiling afresh each
 * time.
 */
import { describe, expect, it } from 'vitest';
import { openMemorySqlDriver } from './memory_sql_driver';

describe('kept compiled queries', () => {
  it('answer each call with its own arguments, also after a failure and past the cache size', async () => {
    const db = await openMemorySqlDriver();
    await db.exec('create table t (a int, b text)');
    await db.exec("insert into t values (1, 'x'), (2, 'y')");
    const pick = 'select b from t where a = ?';
    expect(await db.query(pick, [1])).toEqual([{ b: 'x' }]);
    expect(await db.query(pick, [2])).toEqual([{ b: 'y' }]);
    // arguments of an earlier call don't linger: unbound is null, matching nothing
    expect(await db.query('select ? as v', [5])).toEqual([{ v: 5 }]);
    // Same text as the call before, so the same compiled statement; a leftover binding would give
    // 5 again.
    expect(await db.query('select ? as v')).toEqual([{ v: null }]);
    // a failing run does not spoil the next one
    await expect(db.query(pick, [1, 2])).rejects.toThrow();
    expect(await db.query(pick, [1])).toEqual([{ b: 'x' }]);
    // 80 distinct texts exceed the 64 kept, so the statement for `pick` is evicted on the way and
    // the query after the loop has to compile it again.
    for (let i = 0; i < 80; i++) expect(await db.query(`select ${i} as i`)).toEqual([{ i }]);
    expect(await db.query(pick, [2])).toEqual([{ b: 'y' }]);
    await db.close();
  });

  it('see schema changes, and run statements without rows or with several parts as before', async () => {
    const db = await openMemorySqlDriver();
    await db.exec('create table t (a int)');
    const all = 'select * from t';
    expect(await db.query(all)).toEqual([]);
    await db.exec('alter table t add column b text');
    await db.exec("insert into t values (1, 'x')");
    expect(await db.query(all)).toEqual([{ a: 1, b: 'x' }]);
    // An update has no result columns, yet it must still be stepped to take effect; its rows are
    // an empty list.
    expect(await db.query('update t set a = 2')).toEqual([]);
    // Text with a semicolon bypasses the cache, and only the first select's rows come back.
    expect(await db.query('select 1 as one; select 2 as two')).toEqual([{ one: 1 }]);
    await expect(db.query('select * from missing')).rejects.toThrow(/no such table/);
    await db.close();
  });
});
