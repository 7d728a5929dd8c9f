/*
 * Keeps crash reports as rows of one table: adding one stores its JSON text under a random
 * 32-digit hexadecimal id and returns that id, and reading lists them oldest first.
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

  add(project: string, body: string): string {
    const id = randomBytes(16).toString('hex');
    this.db
      .prepare('INSERT INTO crash_reports (id, project, body, create_time) VALUES (?, ?, ?, ?)')
      .run(id, project, body, Date.now());
    return id;
  }

  all(): CrashRow[] {
    // The rowid orders reports stored within the same millisecond.
    return this.db.prepare('SELECT * FROM crash_reports ORDER BY create_time, rowid').all() as CrashRow[];
  }
}
