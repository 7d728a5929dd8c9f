import { LogUtil } from '../common/utils/log';
import { reportUncaught } from '../platform/uncaught';
import { DBManager } from './db_manager';
import type { Row, SqlDriver, SqlExecutor, SqlValue } from './driver/sql_driver';
import { insertStatement, quoteIdentifier, toSqlValue, toSqlValues, updateStatement } from './sql_text';
import { isJsonMap } from './entity/json_fields';

export type RowMap = Record<string, unknown>;

/**
 * Table access over the one connection. Each operation issues its statement on the shared queue,
 * so operations started without waiting still run in the order they reach the queue.
 * Database errors pass to the caller unchanged.
 */
export abstract class BaseModel {
  constructor(
    readonly name: string,
    readonly primaryKey: string = '_id',
  ) {}

  abstract get tableName(): string;

  protected get table(): string {
    return quoteIdentifier(this.tableName);
  }

  open(): Promise<SqlDriver> {
    return DBManager.getCurrentDB();
  }

  getDB(): Promise<SqlDriver> {
    return this.open();
  }

  /**
   * Puts work on the connection's queue without waiting for it; its failure reaches the uncaught-error
   * sink. Completes once the work is queued, so anything issued afterwards runs after it.
   */
  protected async issue(work: (db: SqlDriver) => Promise<unknown>): Promise<void> {
    const db = await this.getDB();
    work(db).catch(reportUncaught);
  }

  async insert(row: RowMap, db?: SqlExecutor): Promise<number> {
    const { sql, params } = insertStatement(this.tableName, row);
    const executor = db ?? (await this.getDB());
    return (await executor.exec(sql, params)).lastInsertRowid;
  }

  /**
   * Inserts the rows in order in one transaction. An element that is not a row map is logged and ends
   * the loop; the rows before it are kept.
   */
  async insertAll(rows: readonly unknown[]): Promise<void> {
    if (rows.length === 0) return;
    const db = await this.getDB();
    await db.transaction(async (tx) => {
      for (const [index, row] of rows.entries()) {
        if (!isJsonMap(row)) {
          LogUtil.e(`insertAll into ${this.tableName}: element ${index} is not a row map`);
          break;
        }
        const { sql, params } = insertStatement(this.tableName, row);
        await tx.exec(sql, params);
      }
    });
  }

  async getOneByField(field: string, value: unknown, db?: SqlExecutor): Promise<Row | null> {
    const executor = db ?? (await this.getDB());
    const rows = await executor.query(`SELECT * FROM ${this.table} WHERE ${quoteIdentifier(field)} = ? LIMIT 1`, [
      toSqlValue(value, field),
    ]);
    return rows[0] ?? null;
  }

  /** The first row whose messageId is the value. */
  getByField(value: unknown): Promise<Row | null> {
    return this.getOneByField('messageId', value);
  }

  async existsByField(value: unknown): Promise<boolean> {
    return (await this.getByField(value)) !== null;
  }

  async updateByField(field: string, args: readonly unknown[], values: RowMap, db?: SqlExecutor): Promise<number> {
    const { sql, params } = updateStatement(this.tableName, values, `${quoteIdentifier(field)} = ?`, args);
    const executor = db ?? (await this.getDB());
    return (await executor.exec(sql, params)).changes;
  }

  /** Deletes the rows whose messageId is the argument. */
  async delete(args: readonly unknown[]): Promise<number> {
    const db = await this.getDB();
    return (await db.exec(`DELETE FROM ${this.table} WHERE "messageId" = ?`, toSqlValues(args))).changes;
  }

  /** The given columns of the rows whose status is the argument. */
  async search(args: readonly unknown[], columns: readonly string[]): Promise<Row[]> {
    const db = await this.getDB();
    const list = columns.length === 0 ? '*' : columns.map(quoteIdentifier).join(', ');
    return db.query(`SELECT ${list} FROM ${this.table} WHERE "status" = ?`, toSqlValues(args));
  }

  /** Any statement text with `?` placeholders; gives its rows (none for UPDATE and DELETE). */
  async rawSql(sql: string, args: readonly unknown[] = []): Promise<Row[]> {
    const db = await this.getDB();
    return db.query(sql, toSqlValues(args));
  }

  /**
   * The rows of `select * <from>` (a from text with `?` placeholders) as lists of the values of
   * `columns`, in one JSON text: SQLite builds it and JS parses it once, instead of every value
   * crossing the wasm boundary (and the database worker) on its own. The rows keep no promised
   * order. Null when a value can't travel as JSON (a blob), so the caller reads the rows the plain way.
   */
  protected async rowsAsJson(
    columns: readonly string[],
    from: string,
    args: readonly unknown[],
  ): Promise<unknown[][] | null> {
    const values = columns.map(quoteIdentifier).join(', ');
    try {
      const [result] = await this.rawSql(
        `select json_group_array(json_array(${values})) as rows from (select * ${from})`,
        args,
      );
      return JSON.parse(String(result.rows)) as unknown[][];
    } catch (e) {
      LogUtil.w(`rows of ${this.tableName} as JSON failed, reading them one by one: ${String(e)}`);
      return null;
    }
  }

  /** All columns of the rows matching a where text with `?` placeholders. */
  rawSearch(condition: string, args: readonly unknown[] = []): Promise<Row[]> {
    return this.rawSql(`select * from ${this.table} where ${condition}`, args);
  }
}

export type { Row, SqlValue };
