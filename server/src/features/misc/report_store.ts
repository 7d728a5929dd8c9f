/*
 * Keeps reports as rows of one table. Adding stamps the current time and returns the new row's id,
 * while reading returns the rows in id order; checking the codes and the reported user is left to
 * the caller.
 */
import type { Db } from '../../db/database.ts';

export interface NewReport {
  reporter: number;
  reportUid: number;
  model: number;
  type: number;
  context: string;
}

export interface ReportRow {
  id: number;
  reporter_uid: number;
  report_uid: number;
  model: number;
  type: number;
  context: string;
  create_time: number;
}

export class ReportStore {
  constructor(private readonly db: Db) {}

  add(report: NewReport): number {
    const info = this.db
      .prepare(
        'INSERT INTO reports (reporter_uid, report_uid, model, type, context, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(report.reporter, report.reportUid, report.model, report.type, report.context, Date.now());
    return Number(info.lastInsertRowid);
  }

  /**
   * Loads the whole table at once, so the result grows with every report.
   */
  all(): ReportRow[] {
    return this.db.prepare('SELECT * FROM reports ORDER BY id').all() as ReportRow[];
  }
}
