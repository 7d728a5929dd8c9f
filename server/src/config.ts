// Settings of the stand-in service: options given by the caller win over environment variables,
// which win over the defaults below. Secrets that are not given are generated for this run only.
import { randomBytes } from 'node:crypto';

export interface ServerOptions {
  /** 0 picks a free port */
  port?: number;
  /** defaults to 127.0.0.1; the service is meant for this machine only */
  host?: string;
  /** a database file, or ":memory:" (default) */
  db?: string;
  /** enables the /__test routes */
  testHooks?: boolean;
  /** directory of the built app; null serves the placeholder page only */
  staticDir?: string | null;
  /** seed demo users, planes and notes into an empty database (default true) */
  seed?: boolean;
  signSalt?: string;
  tokenSecret?: string;
  tokenTtlDays?: number;
  idpKey?: string;
  uploadLimitBytes?: number;
  reportKey?: string;
  reportProject?: string;
  /** origins allowed besides the service's own and the Vite dev server */
  extraOrigins?: string[];
  /** public address of the service, when clients reach it under another name (default: the request's host) */
  publicUrl?: string;
  /** chat messages one account may send per second over all its sockets, sustained */
  chatRate?: number;
  /** chat messages one account may send at once before the rate applies */
  chatBurst?: number;
  /** chat messages one user may have waiting for acknowledgement; more are refused */
  queueLimit?: number;
  /** of those, how many may come from one sender */
  queuePerSender?: number;
  /** API requests one account may make per second, sustained */
  apiRate?: number;
  /** API requests one account may make at once before the rate applies */
  apiBurst?: number;
  /** how long a delivered batch waits for the receiver's acknowledgement before the next goes */
  deliveryTimeoutMs?: number;
  /** picture uploads one account may make per second, and at once */
  uploadRate?: number;
  uploadBurst?: number;
  /** picture bytes one account may store in 24 hours */
  uploadDailyBytes?: number;
  /** crash reports one address may send per second, and at once; reports kept (the oldest go) */
  crashRate?: number;
  crashBurst?: number;
  crashKeep?: number;
  /** identity-provider accounts one address may create per second, and at once */
  idpAccountRate?: number;
  idpAccountBurst?: number;
  /** how long refusals of one account are counted before the next log line (default a minute) */
  refusalLogWindowMs?: number;
  /** output a socket may have waiting to be sent before it is closed (a reader that does not keep up) */
  socketOutputLimitBytes?: number;
  /** how long a socket may stay connected without authorising */
  socketAuthTimeoutMs?: number;
  /** sockets one address may hold that have not authorised; more are refused */
  unauthorisedPerAddress?: number;
  /** sockets one account may have authorised at once; one more closes the oldest */
  socketsPerAccount?: number;
  /** where operational lines go (never tokens); default: stderr */
  log?: (line: string) => void;
}

export interface Settings {
  port: number;
  host: string;
  db: string;
  testHooks: boolean;
  staticDir: string | null;
  seed: boolean;
  signSalt: string;
  tokenSecret: Buffer;
  tokenTtlMs: number;
  idpKey: Buffer;
  uploadLimitBytes: number;
  reportKey: string;
  reportProject: string;
  extraOrigins: string[];
  publicUrl: string | null;
  chatRate: number;
  chatBurst: number;
  queueLimit: number;
  queuePerSender: number;
  apiRate: number;
  apiBurst: number;
  deliveryTimeoutMs: number;
  uploadRate: number;
  uploadBurst: number;
  uploadDailyBytes: number;
  crashRate: number;
  crashBurst: number;
  crashKeep: number;
  idpAccountRate: number;
  idpAccountBurst: number;
  refusalLogWindowMs: number;
  socketOutputLimitBytes: number;
  socketAuthTimeoutMs: number;
  unauthorisedPerAddress: number;
  socketsPerAccount: number;
  log: (line: string) => void;
}

export const DEFAULT_SIGN_SALT = 'qovSn';
export const DEFAULT_REPORT_KEY = '7d3f5a9c1e2b4d6f8a0c2e4f6a8b0d1c';
export const DEFAULT_REPORT_PROJECT = '1';
export const DEFAULT_UPLOAD_LIMIT = 10 * 1024 * 1024;
export const DEFAULT_CHAT_RATE = 10;
export const DEFAULT_CHAT_BURST = 30;
export const DEFAULT_QUEUE_LIMIT = 1000;
export const DEFAULT_QUEUE_PER_SENDER = 100;
export const DEFAULT_API_RATE = 50;
export const DEFAULT_API_BURST = 100;
export const DEFAULT_DELIVERY_TIMEOUT_MS = 5000;
export const DEFAULT_SOCKET_OUTPUT_LIMIT = 8 * 1024 * 1024;
export const DEFAULT_SOCKET_AUTH_TIMEOUT_MS = 10_000;
export const DEFAULT_UNAUTHORISED_PER_ADDRESS = 50;
export const DEFAULT_SOCKETS_PER_ACCOUNT = 5;
/** Limits against floods; far above what the app and the test suites do from one account or address. */
export const DEFAULT_UPLOAD_RATE = 2;
export const DEFAULT_UPLOAD_BURST = 60;
export const DEFAULT_UPLOAD_DAILY_BYTES = 100 * 1024 * 1024;
export const DEFAULT_CRASH_RATE = 5;
export const DEFAULT_CRASH_BURST = 50;
export const DEFAULT_CRASH_KEEP = 500;
export const DEFAULT_IDP_ACCOUNT_RATE = 2;
export const DEFAULT_IDP_ACCOUNT_BURST = 100;
export const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

type Env = Record<string, string | undefined>;

function envText(env: Env, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function positiveInt(name: string, value: string | number | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer`);
  return n;
}

function secret(name: string, value: string | undefined): Buffer {
  if (value === undefined) return randomBytes(32);
  if (value.length < 16) throw new Error(`${name} must be at least 16 characters`);
  return Buffer.from(value, 'utf8');
}

export function resolveSettings(options: ServerOptions = {}, env: Env = process.env): Settings {
  const signSalt = options.signSalt ?? envText(env, 'QOV_SIGN_SALT') ?? DEFAULT_SIGN_SALT;
  if (!/^[A-Za-z]{5}$/.test(signSalt)) throw new Error('QOV_SIGN_SALT must be five ASCII letters');
  const reportKey = (options.reportKey ?? envText(env, 'QOV_REPORT_KEY') ?? DEFAULT_REPORT_KEY).toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(reportKey)) throw new Error('QOV_REPORT_KEY must be 32 hexadecimal digits');
  const reportProject = options.reportProject ?? envText(env, 'QOV_REPORT_PROJECT') ?? DEFAULT_REPORT_PROJECT;
  if (!/^\d{1,12}$/.test(reportProject)) throw new Error('QOV_REPORT_PROJECT must be a number');
  const publicUrl = options.publicUrl ?? envText(env, 'QOV_PUBLIC_URL') ?? null;
  if (publicUrl !== null && !/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new Error('QOV_PUBLIC_URL must be an origin such as https://example.org (no path)');
  }
  const extra = options.extraOrigins ?? (envText(env, 'QOV_CORS_ORIGINS') ?? '').split(',');
  // a whole-number setting: the option given, else the environment variable, else the default
  const count = (name: string, given: number | undefined, fallback: number): number =>
    positiveInt(name, given ?? envText(env, name)) ?? fallback;
  const ttlDays = count('QOV_TOKEN_TTL_DAYS', options.tokenTtlDays, 30);
  return {
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    db: options.db ?? ':memory:',
    testHooks: options.testHooks ?? false,
    staticDir: options.staticDir === undefined ? 'dist' : options.staticDir,
    seed: options.seed ?? true,
    signSalt,
    tokenSecret: secret('QOV_TOKEN_SECRET', options.tokenSecret ?? envText(env, 'QOV_TOKEN_SECRET')),
    tokenTtlMs: ttlDays * 24 * 3600 * 1000,
    idpKey: secret('QOV_IDP_KEY', options.idpKey ?? envText(env, 'QOV_IDP_KEY')),
    uploadLimitBytes: count('QOV_UPLOAD_LIMIT', options.uploadLimitBytes, DEFAULT_UPLOAD_LIMIT),
    reportKey,
    reportProject,
    extraOrigins: extra.map((o) => o.trim().replace(/\/+$/, '')).filter((o) => o !== ''),
    publicUrl: publicUrl?.replace(/\/+$/, '') ?? null,
    chatRate: count('QOV_CHAT_RATE', options.chatRate, DEFAULT_CHAT_RATE),
    chatBurst: count('QOV_CHAT_BURST', options.chatBurst, DEFAULT_CHAT_BURST),
    queueLimit: count('QOV_QUEUE_LIMIT', options.queueLimit, DEFAULT_QUEUE_LIMIT),
    queuePerSender: count('QOV_QUEUE_PER_SENDER', options.queuePerSender, DEFAULT_QUEUE_PER_SENDER),
    apiRate: count('QOV_API_RATE', options.apiRate, DEFAULT_API_RATE),
    apiBurst: count('QOV_API_BURST', options.apiBurst, DEFAULT_API_BURST),
    deliveryTimeoutMs: positiveInt('deliveryTimeoutMs', options.deliveryTimeoutMs) ?? DEFAULT_DELIVERY_TIMEOUT_MS,
    uploadRate: count('QOV_UPLOAD_RATE', options.uploadRate, DEFAULT_UPLOAD_RATE),
    uploadBurst: count('QOV_UPLOAD_BURST', options.uploadBurst, DEFAULT_UPLOAD_BURST),
    uploadDailyBytes: count('QOV_UPLOAD_DAILY_BYTES', options.uploadDailyBytes, DEFAULT_UPLOAD_DAILY_BYTES),
    crashRate: count('QOV_CRASH_RATE', options.crashRate, DEFAULT_CRASH_RATE),
    crashBurst: count('QOV_CRASH_BURST', options.crashBurst, DEFAULT_CRASH_BURST),
    crashKeep: count('QOV_CRASH_KEEP', options.crashKeep, DEFAULT_CRASH_KEEP),
    idpAccountRate: count('QOV_IDP_ACCOUNT_RATE', options.idpAccountRate, DEFAULT_IDP_ACCOUNT_RATE),
    idpAccountBurst: count('QOV_IDP_ACCOUNT_BURST', options.idpAccountBurst, DEFAULT_IDP_ACCOUNT_BURST),
    refusalLogWindowMs: positiveInt('refusalLogWindowMs', options.refusalLogWindowMs) ?? 60_000,
    socketOutputLimitBytes: count(
      'QOV_SOCKET_OUTPUT_LIMIT',
      options.socketOutputLimitBytes,
      DEFAULT_SOCKET_OUTPUT_LIMIT,
    ),
    socketAuthTimeoutMs: count(
      'QOV_SOCKET_AUTH_TIMEOUT_MS',
      options.socketAuthTimeoutMs,
      DEFAULT_SOCKET_AUTH_TIMEOUT_MS,
    ),
    unauthorisedPerAddress: count(
      'QOV_UNAUTHORISED_PER_ADDRESS',
      options.unauthorisedPerAddress,
      DEFAULT_UNAUTHORISED_PER_ADDRESS,
    ),
    socketsPerAccount: count('QOV_SOCKETS_PER_ACCOUNT', options.socketsPerAccount, DEFAULT_SOCKETS_PER_ACCOUNT),
    log: options.log ?? ((line: string) => process.stderr.write(`${line}\n`)),
  };
}
