// The same SQLite engine as in the browser, on a memory database: for Node tests and benchmarks.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Oo1Engine, silenceStepWarnings } from './oo1_engine';
import { QueuedSqlDriver } from './queued_sql_driver';
import type { SqlDriver } from './sql_driver';

let engineModule: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engineModule ??= sqlite3InitModule().then((sqlite3) => {
    silenceStepWarnings(sqlite3);
    return sqlite3;
  });
  return engineModule;
}

/** A fresh, empty memory database on every call; the path is only a label. */
export async function openMemorySqlDriver(_path: string = ':memory:'): Promise<SqlDriver> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return new QueuedSqlDriver(new Oo1Engine(sqlite3, db));
}
