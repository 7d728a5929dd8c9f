import { openSqlDriver } from './driver/driver_factory';
import type { SqlDriver, SqlExecutor } from './driver/sql_driver';
import {
  CREATE_STATEMENTS,
  DATABASE_NAME,
  INDEX_STATEMENTS,
  MIGRATION_STATEMENTS,
  RETIRED_INDEX_NAMES,
  SCHEMA_VERSION,
} from './schema';

/** The file path inside the databases directory, with exactly one "/" before the name. */
export function joinDatabasePath(directory: string, name: string = DATABASE_NAME): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** The OPFS pool has one flat namespace; its root stands for the databases directory. */
async function getDatabasesPath(): Promise<string> {
  return '/';
}

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

async function createIndexes(db: SqlExecutor): Promise<void> {
  for (const name of RETIRED_INDEX_NAMES) await db.exec(`DROP INDEX IF EXISTS ${name}`);
  for (const sql of INDEX_STATEMENTS) await db.exec(sql);
}

/**
 * Brings a file to the current schema. Creation and upgrade each run in one transaction together with
 * the new version number, so a failure leaves the file at its old version for the next try.
 */
export async function prepareSchema(db: SqlDriver): Promise<void> {
  const version = await readUserVersion(db);
  if (version > SCHEMA_VERSION) return; // written by a newer build: leave it alone
  if (version < 0) throw new Error(`the database has an unknown schema version ${version}`);
  await db.transaction(async (tx) => {
    if (version === 0) {
      for (const sql of CREATE_STATEMENTS) await tx.exec(sql);
      for (const sql of MIGRATION_STATEMENTS) await tx.exec(sql);
    } else {
      for (let i = version - 1; i <= SCHEMA_VERSION - 2; i++) await tx.exec(MIGRATION_STATEMENTS[i]);
    }
    await createIndexes(tx);
    if (version !== SCHEMA_VERSION) await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/** Opens "qov_.db" on first use and hands the one connection to every table model. */
export class DBManager {
  static _database: SqlDriver | null = null;
  private static opening: Promise<SqlDriver> | null = null;

  static async init(): Promise<void> {
    DBManager._database = await DBManager.openOnce();
  }

  static async getCurrentDB(): Promise<SqlDriver> {
    if (DBManager._database === null) await DBManager.init();
    return DBManager._database as SqlDriver;
  }

  /** Drops the connection so that the next use opens the file again; for tests and benchmarks. */
  static async reset(): Promise<void> {
    const open = DBManager._database ?? (await DBManager.opening?.catch(() => null)) ?? null;
    DBManager._database = null;
    DBManager.opening = null;
    await open?.close();
  }

  // Two callers that find no connection share one open, so the schema step runs once.
  private static openOnce(): Promise<SqlDriver> {
    if (DBManager.opening !== null) return DBManager.opening;
    const opening = (async () => {
      const path = joinDatabasePath(await getDatabasesPath());
      const db = await openSqlDriver(path);
      try {
        await prepareSchema(db);
      } catch (error) {
        // release the file (and, in a page, the tab lock) so that the next call can try again
        await db.close().catch(() => undefined);
        throw error;
      }
      return db;
    })();
    DBManager.opening = opening;
    opening.catch(() => {
      if (DBManager.opening === opening) DBManager.opening = null;
    });
    return opening;
  }
}
