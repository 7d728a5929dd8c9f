// Builds statement texts from code-chosen identifiers; every value becomes a bound argument.
import type { SqlValue } from './driver/sql_driver';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes a table or column name; names come from code, so anything unusual is a programming error. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a valid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** A value of a row map as SQLite takes it: absent is NULL, truths are 1 and 0. */
export function toSqlValue(value: unknown, column = '?'): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array) return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`column ${column}: ${value} cannot be stored`);
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`column ${column}: a value of kind ${typeof value} cannot be stored; encode it first`);
}

export function toSqlValues(values: readonly unknown[]): SqlValue[] {
  return values.map((value) => toSqlValue(value));
}

export interface Statement {
  sql: string;
  params: SqlValue[];
}

export function insertStatement(table: string, row: Record<string, unknown>, conflict?: 'IGNORE'): Statement {
  const verb = conflict === undefined ? 'INSERT' : `INSERT OR ${conflict}`;
  const columns = Object.keys(row);
  if (columns.length === 0) return { sql: `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`, params: [] };
  return {
    sql: `${verb} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns
      .map(() => '?')
      .join(', ')})`,
    params: columns.map((column) => toSqlValue(row[column], column)),
  };
}

export function updateStatement(
  table: string,
  values: Record<string, unknown>,
  where: string,
  whereArgs: readonly unknown[],
): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(`nothing to update in ${table}`);
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE ${where}`,
    params: [...columns.map((column) => toSqlValue(values[column], column)), ...toSqlValues(whereArgs)],
  };
}

/** "?, ?, ?" for an IN list of n values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
