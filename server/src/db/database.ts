import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DATA_TABLES, FIRST_UID, SCHEMA_SQL } from './schema.ts';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA_SQL);
  ensureUidSequence(db);
  return db;
}

function ensureUidSequence(db: Db): void {
  const row = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'users'").get() as { seq: number } | undefined;
  if (row === undefined) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('users', ?)").run(FIRST_UID);
}

/** Empties every table and restarts the id counters (the test hook's reset). */
export function wipeDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
    ensureUidSequence(db);
  })();
}

/**
 * A random mark of this data set, renewed by a reset: tokens carry it, so a token issued before a
 * reset never names the user who got the same id afterwards.
 */
export function dataEpoch(db: Db): string {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'epoch'").get() as { value: string } | undefined;
  if (row !== undefined) return row.value;
  const epoch = randomBytes(8).toString('hex');
  db.prepare("INSERT INTO meta (key, value) VALUES ('epoch', ?)").run(epoch);
  return epoch;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
