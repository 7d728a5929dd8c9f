// the page's entry loads the browser driver anyway, to start its worker early
import { openBrowserSqlDriver } from './browser_sql_driver';
import type { OpenOptions, SqlDriver, SqlDriverFactory } from './sql_driver';

// In a page the worker on OPFS; where there is no Worker (Node, jsdom) the memory database.
const defaultFactory: SqlDriverFactory = async (path, options) => {
  if (typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && 'storage' in navigator) {
    return openBrowserSqlDriver(path, options);
  }
  const { openMemorySqlDriver } = await import('./memory_sql_driver');
  return openMemorySqlDriver(path);
};

let factory: SqlDriverFactory = defaultFactory;

/** Chooses how the database is opened; tests pass `openMemorySqlDriver`. `null` restores the default. */
export function setSqlDriverFactory(next: SqlDriverFactory | null): void {
  factory = next ?? defaultFactory;
}

export function openSqlDriver(path: string, options?: OpenOptions): Promise<SqlDriver> {
  return factory(path, options);
}
