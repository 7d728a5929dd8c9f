/*
 * Checks on memory databases that reusing compiled queries never changes an answer, and that a
 * statement can open its own transaction. The first group goes through the driver, as table code
 * does; the second calls the engine directly, because the begin option is passed at that level.
 * Each case opens a fresh database, so no rows or kept statements carry over.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { openMemorySqlDriver } from './memory_sql_driver';
import { Oo1Engine } from './oo1_engine';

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
    expect(await db.query('select ? as v')).toEqual([{ v: null }]);
    // a failing run does not spoil the next one
    await expect(db.query(pick, [1, 2])).rejects.toThrow();
    // The extra argument made bind throw, which dropped and finalized the kept statement, so this
    // call compiles the same text again.
    expect(await db.query(pick, [1])).toEqual([{ b: 'x' }]);
    // Two texts are already kept, so i = 0 to 61 fill the 64 places; i = 62 pushes out the "select
    // ? as v" text and i = 63 pushes out pick, which the next query must compile anew.
    for (let i = 0; i < 80; i++) expect(await db.query(`select ${i} as i`)).toEqual([{ i }]);
    expect(await db.query(pick, [2])).toEqual([{ b: 'y' }]);
    await db.close();
  });

  it('see schema changes, and run statements without rows or with several parts as before', async () => {
    const db = await openMemorySqlDriver();
    await db.exec('create table t (a int)');
    const all = 'select * from t';
    expect(await db.query(all)).toEqual([]);
    // The word "alter" makes the engine finalize its kept queries; a kept select would still
    // report only column a.
    await db.exec('alter table t add column b text');
    await db.exec("insert into t values (1, 'x')");
    expect(await db.query(all)).toEqual([{ a: 1, b: 'x' }]);
    expect(await db.query('update t set a = 2')).toEqual([]);
    // Text with a semicolon bypasses the kept queries and runs through the engine's own exec,
    // which collects rows from the first select only.
    expect(await db.query('select 1 as one; select 2 as two')).toEqual([{ one: 1 }]);
    await expect(db.query('select * from missing')).rejects.toThrow(/no such table/);
    await db.close();
  });
});

// the form the database worker runs for a transaction's first statement
describe('a statement that opens its transaction', () => {
  async function engine() {
    const sqlite3 = await sqlite3InitModule();
    const e = new Oo1Engine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    await e.exec('create table t (v int not null)', []);
    return e;
  }

  it.each([
    ['exec', (e: Oo1Engine) => e.exec('insert into t values (1)', [], { begin: true })],
    ['query', (e: Oo1Engine) => e.query('insert into t values (1) returning v', [], { begin: true })],
  ])('%s runs inside the transaction it began, which a rollback undoes', async (_, run) => {
    const e = await engine();
    await run(e);
    expect(await e.query('select v from t', [])).toEqual([{ v: 1 }]);
    // SQLite refuses a rollback when no transaction is open, so this line also proves that BEGIN
    // ran.
    await e.exec('rollback', []);
    expect(await e.query('select v from t', [])).toEqual([]);
  });

  it.each([
    ['exec', (e: Oo1Engine) => e.exec('insert into t values (2)', [], { begin: true })],
    ['query', (e: Oo1Engine) => e.query('insert into t values (2) returning v', [], { begin: true })],
  ])('%s is not run when its BEGIN fails', async (_, run) => {
    const e = await engine();
    // SQLite does not nest BEGIN, so the one issued by run throws before its insert is reached.
    await e.exec('begin', []);
    await expect(run(e)).rejects.toThrow(/within a transaction/);
    expect(await e.query('select v from t', [])).toEqual([]);
  });
});
