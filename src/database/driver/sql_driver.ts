// One async interface over the local SQLite engine, the same in the browser (a worker on OPFS) and in Node tests.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

/** Runs single statements with `?` placeholders; values always travel as bound arguments. */
export interface SqlExecutor {
  exec(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query<T extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

/**
 * One connection. Every statement and every transaction goes on one queue and runs in issue order;
 * a transaction holds the queue from BEGIN to COMMIT, so statements issued meanwhile wait for it.
 * Inside `transaction`, use only the handle it passes in: a statement issued on the driver itself
 * would wait for the transaction that waits for it.
 */
export interface SqlDriver extends SqlExecutor {
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /**
   * The statements that make a new file; a driver may build a file that does not exist yet from them
   * in one step (it must then hold exactly what running them on the empty file gives).
   */
  newFileSql?: string;
}

/** Opens the connection to a database file by its path. */
export type SqlDriverFactory = (path: string, options?: OpenOptions) => Promise<SqlDriver>;

/** The database is held by another tab of the application (the OPFS pool is exclusive to one tab). */
export class DatabaseLockedError extends Error {
  constructor(message = 'the database is open in another tab') {
    super(message);
    this.name = 'DatabaseLockedError';
  }
}
