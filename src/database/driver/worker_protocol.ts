import type { Row, SqlRunResult, SqlValue } from './sql_driver';

export type WorkerRequestBody =
  | { op: 'open'; path: string; newFileSql?: string }
  // begin: open a transaction first (the statement is not run when that fails)
  | { op: 'exec'; sql: string; params: readonly SqlValue[]; begin?: boolean }
  | { op: 'query'; sql: string; params: readonly SqlValue[]; begin?: boolean }
  | { op: 'close' };

export type WorkerRequest = WorkerRequestBody & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; result?: SqlRunResult; rows?: Row[] }
  | { id: number; ok: false; error: string; locked: boolean };
