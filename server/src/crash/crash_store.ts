/*
 * Keeps crash reports in SQLite under random ids and trims the table in the same transaction as
 * each insert, so the two take effect together.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface CrashRow {
  id: string;
  project: string;
  body: string;
  create_time: number;
}

export class CrashStore {
  constructor(private readonly db: Db) {}

  /** Stores a report and keeps the newest `keep`: the oldest beyond that are dropped. */
  add(project: string, body: string, keep: number): string {
    const id = randomBytes(16).toString('hex');
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO crash_reports (id, project, body, create_time) VALUES (?, ?, ?, ?)')
        .run(id, project, body, Date.now());
      // With `keep` 3 and rowids 1 to 4 the subquery yields 1, and only that row goes; with 3 rows
      // it yields NULL, which matches nothing.
      this.db
        .prepare(
          `DELETE FROM crash_reports WHERE rowid <= (SELECT rowid FROM crash_reports ORDER BY rowid DESC LIMIT 1 OFFSET ?)`,
        )
        .run(keep);
    })();
    return id;
  }

  all(): CrashRow[] {
    return this.db.prepare('SELECT * FROM crash_reports ORDER BY create_time, rowid').all() as CrashRow[];
  }
}
