import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine } from './queued_sql_driver';
import type { Row, SqlRunResult, SqlValue } from './sql_driver';

/** The engine's own warning on every failed step repeats the error that is thrown anyway. */
export function silenceStepWarnings(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config as unknown as { warn: (...args: unknown[]) => void };
  config.warn = () => {};
}

function toNumber(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : value;
}

/** Runs statements on an open oo1 database, synchronously under a promise face. */
export class Oo1Engine implements SqlEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  execSync(sql: string, params: readonly SqlValue[]): SqlRunResult {
    this.db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    return {
      changes: toNumber(this.db.changes()),
      lastInsertRowid: toNumber(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  querySync(sql: string, params: readonly SqlValue[]): Row[] {
    const columns: string[] = [];
    // arrays cross the wasm boundary faster than the engine's own row objects
    const rows = this.db.exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'array',
      returnValue: 'resultRows',
      columnNames: columns,
    }) as unknown as SqlValue[][];
    return rows.map((values) => {
      const row: Row = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      return row;
    });
  }

  async exec(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.execSync(sql, params);
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return this.querySync(sql, params);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
