import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine, StatementOptions } from './queued_sql_driver';
import type { Row, SqlRunResult, SqlValue } from './sql_driver';

/** The engine's own warning on every failed step repeats the error that is thrown anyway. */
export function silenceStepWarnings(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config as unknown as { warn: (...args: unknown[]) => void };
  config.warn = () => {};
}

function toNumber(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : value;
}

// queries the app repeats (history pages, the conversation list): compiling one costs more than running it
const MAX_CACHED_QUERIES = 64;
// a kept statement knows its columns from when it was compiled: a schema change must drop them all
const SCHEMA_CHANGE = /\b(create|alter|drop)\b/i;

function toRow(columns: readonly string[], values: readonly SqlValue[]): Row {
  const row: Row = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
  return row;
}

/** Runs statements on an open oo1 database, synchronously under a promise face. */
export class Oo1Engine implements SqlEngine {
  private readonly queries = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  execSync(sql: string, params: readonly SqlValue[]): SqlRunResult {
    if (SCHEMA_CHANGE.test(sql)) this.forgetQueries();
    this.db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    return {
      changes: toNumber(this.db.changes()),
      lastInsertRowid: toNumber(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  querySync(sql: string, params: readonly SqlValue[]): Row[] {
    if (SCHEMA_CHANGE.test(sql)) {
      this.forgetQueries();
      return this.queryOnce(sql, params);
    }
    const statement = this.cachedQuery(sql);
    if (statement === null) return this.queryOnce(sql, params);
    try {
      if (params.length > 0) statement.bind([...params]);
      const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
      const rows: Row[] = [];
      while (statement.step()) rows.push(toRow(columns, statement.get([]) as SqlValue[]));
      statement.resetNoThrow(true);
      return rows;
    } catch (error) {
      // a statement that failed is compiled afresh next time
      this.queries.delete(sql);
      statement.finalize();
      throw error;
    }
  }

  /** A compiled single statement, kept for the next call; null for text that isn't one statement. */
  private cachedQuery(sql: string): PreparedStatement | null {
    const cached = this.queries.get(sql);
    if (cached !== undefined) {
      // most recently used last, so the oldest goes first when the cache is full
      this.queries.delete(sql);
      this.queries.set(sql, cached);
      return cached;
    }
    // several statements (or none) run the engine's own way
    if (sql.includes(';')) return null;
    let statement: PreparedStatement;
    try {
      statement = this.db.prepare(sql);
    } catch {
      return null; // the plain path reports the error as it always did
    }
    if (this.queries.size >= MAX_CACHED_QUERIES) {
      const [oldest, old] = this.queries.entries().next().value as [string, PreparedStatement];
      this.queries.delete(oldest);
      old.finalize();
    }
    this.queries.set(sql, statement);
    return statement;
  }

  private forgetQueries(): void {
    for (const statement of this.queries.values()) statement.finalize();
    this.queries.clear();
  }

  private queryOnce(sql: string, params: readonly SqlValue[]): Row[] {
    const columns: string[] = [];
    // arrays cross the wasm boundary faster than the engine's own row objects
    const rows = this.db.exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'array',
      returnValue: 'resultRows',
      columnNames: columns,
    }) as unknown as SqlValue[][];
    return rows.map((values) => toRow(columns, values));
  }

  async exec(sql: string, params: readonly SqlValue[], options?: StatementOptions): Promise<SqlRunResult> {
    if (options?.begin) this.execSync('BEGIN', []);
    return this.execSync(sql, params);
  }

  async query(sql: string, params: readonly SqlValue[], options?: StatementOptions): Promise<Row[]> {
    if (options?.begin) this.execSync('BEGIN', []);
    return this.querySync(sql, params);
  }

  async close(): Promise<void> {
    this.forgetQueries();
    this.db.close();
  }
}
