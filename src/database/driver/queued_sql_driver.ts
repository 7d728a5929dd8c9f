import type { Row, SqlDriver, SqlExecutor, SqlRunResult, SqlValue } from './sql_driver';

/** `begin`: open a transaction first, in the same trip to the engine; when that fails the statement is not run. */
export interface StatementOptions {
  begin?: boolean;
}

/** A connection that runs whatever it is given at once, with no ordering of its own. */
export interface SqlEngine {
  exec(sql: string, params: readonly SqlValue[], options?: StatementOptions): Promise<SqlRunResult>;
  query(sql: string, params: readonly SqlValue[], options?: StatementOptions): Promise<Row[]>;
  close(): Promise<void>;
}

/**
 * The handle a transaction body gets; it stops working when the transaction ends. The transaction opens
 * with the body's first statement, which carries it to the engine: one trip fewer per transaction.
 */
class TransactionHandle implements SqlExecutor {
  active = true;
  begun = false;

  constructor(private readonly engine: SqlEngine) {}

  exec(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.check().engine.exec(sql, params, this.opening());
  }

  async query<T extends Row = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.check().engine.query(sql, params, this.opening())) as T[];
  }

  private opening(): StatementOptions | undefined {
    if (this.begun) return undefined;
    this.begun = true;
    return { begin: true };
  }

  private check(): this {
    if (!this.active) throw new Error('the transaction has already ended');
    return this;
  }
}

/** Puts every statement and every transaction of one engine on a single queue, in issue order. */
export class QueuedSqlDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly engine: SqlEngine) {}

  exec(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.enqueue(() => this.engine.exec(sql, params));
  }

  query<T extends Row = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.enqueue(async () => (await this.engine.query(sql, params)) as T[]);
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const tx = new TransactionHandle(this.engine);
      try {
        const result = await fn(tx);
        tx.active = false;
        // a body that issued nothing has nothing to commit
        if (tx.begun) await this.engine.exec('COMMIT', []);
        return result;
      } catch (error) {
        tx.active = false;
        try {
          if (tx.begun) await this.engine.exec('ROLLBACK', []);
        } catch {
          // SQLite may already have rolled back on its own (e.g. after a full disk); the first error is the one to report
        }
        throw error;
      }
    });
  }

  close(): Promise<void> {
    const done = this.enqueue(() => this.engine.close());
    this.closed = true;
    return done;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the database connection is closed'));
    const result = this.tail.then(job);
    // a failed job must not hold back the ones after it
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
