import { SettingsKey } from '../common/values/settings_keys';
import { openSqlDriver } from './driver/driver_factory';
import type { SqlDriver, SqlExecutor } from './driver/sql_driver';
import {
  DATABASE_NAME,
  FINAL_CREATE_STATEMENTS,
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

// one batch: this runs at every start, and each statement on its own would be a trip to the database worker
async function createIndexes(db: SqlExecutor): Promise<void> {
  const drops = RETIRED_INDEX_NAMES.map((name) => `DROP INDEX IF EXISTS ${name}`);
  await db.exec([...drops, ...INDEX_STATEMENTS].join(';\n'));
}

/**
 * What a new file is made of: the final tables and indexes, at the current version, with the new-fans
 * count at the "0" its first read would store (so that a first start makes no write for it).
 */
export function newDatabaseSql(): string {
  return [
    ...FINAL_CREATE_STATEMENTS,
    ...INDEX_STATEMENTS,
    `INSERT INTO Common ("key", "value") VALUES ('${SettingsKey.newFunsNum}', '0')`,
    `PRAGMA user_version = ${SCHEMA_VERSION}`,
  ].join(';\n');
}

/**
 * Brings a file to the current schema. Creation and upgrade each run in one transaction together with
 * the new version number, so a failure leaves the file at its old version for the next try.
 */
export async function prepareSchema(db: SqlDriver): Promise<void> {
  const version = await readUserVersion(db);
  if (version > SCHEMA_VERSION) return; // written by a newer build: leave it alone
  if (version < 0) throw new Error(`the database has an unknown schema version ${version}`);
  if (version === 0) {
    // a new file: the final tables, indexes and version in one batch (one trip to the database worker)
    await db.transaction((tx) => tx.exec(newDatabaseSql()));
    return;
  }
  // an existing file goes through every migration from its version, step by step
  await db.transaction(async (tx) => {
    for (let i = version - 1; i <= SCHEMA_VERSION - 2; i++) await tx.exec(MIGRATION_STATEMENTS[i]);
    await createIndexes(tx);
    if (version !== SCHEMA_VERSION) await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/** Opens "qov_.db" on first use and hands the one connection to every table model. */
export class DBManager {
  static _database: SqlDriver | null = null;
  private static opening: Promise<SqlDriver> | null = null;

  // an open started before the views were loaded, handed to the first caller whatever its outcome
  private static early: Promise<SqlDriver> | null = null;

  static async init(): Promise<void> {
    const early = DBManager.early;
    DBManager.early = null;
    DBManager._database = await (early ?? DBManager.openOnce());
  }

  /** Starts opening the file now, so the database worker starts while the rest of the app still loads. */
  static preopen(): void {
    if (DBManager._database !== null || DBManager.opening !== null) return;
    const early = DBManager.openOnce();
    early.catch(() => undefined); // the first real use reports it
    DBManager.early = early;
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
    DBManager.early = null;
    await open?.close();
  }

  // Two callers that find no connection share one open, so the schema step runs once.
  private static openOnce(): Promise<SqlDriver> {
    if (DBManager.opening !== null) return DBManager.opening;
    const opening = (async () => {
      const path = joinDatabasePath(await getDatabasesPath());
      // a driver may write a new file from these in one go; prepareSchema then finds it current
      const db = await openSqlDriver(path, { newFileSql: newDatabaseSql() });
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
