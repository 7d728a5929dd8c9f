// Helpers for Node tests and benchmarks: a fresh memory database behind DBManager, credentials in memory.
import { EncryptedSecureStorage, MemorySecretBackend, setSecureStorage } from '../platform/secure_storage';
import { DBManager } from './db_manager';
import { setSqlDriverFactory } from './driver/driver_factory';
import { openMemorySqlDriver } from './driver/memory_sql_driver';
import type { SqlDriver } from './driver/sql_driver';
import { CREATE_STATEMENTS, MIGRATION_STATEMENTS } from './schema';

/** Every later open gets a new, empty memory database; gives the secret backend for inspection. */
export async function useMemoryDatabase(): Promise<MemorySecretBackend> {
  await DBManager.reset();
  setSqlDriverFactory(openMemorySqlDriver);
  const backend = new MemorySecretBackend();
  setSecureStorage(new EncryptedSecureStorage(backend));
  return backend;
}

/** Opens the given connection instead of a new file (for files prepared at an older version). */
export async function useDatabase(db: SqlDriver): Promise<void> {
  await DBManager.reset();
  setSqlDriverFactory(async () => db);
}

/** A memory database as a build at that schema version left it (0: an empty file). */
export async function databaseAtVersion(version: number): Promise<SqlDriver> {
  const db = await openMemorySqlDriver();
  if (version >= 1) {
    for (const sql of CREATE_STATEMENTS) await db.exec(sql);
    for (const sql of MIGRATION_STATEMENTS.slice(0, version - 1)) await db.exec(sql);
  }
  await db.exec(`PRAGMA user_version = ${version}`);
  return db;
}
