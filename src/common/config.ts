// Build settings, read from Vite env variables (VITE_...). Every default is a loopback or same-origin value
// for local runs against the stand-in service; a deployed build sets its own addresses.

type EnvMap = Record<string, unknown>;

// Under plain Node (scripts, benchmarks) there is no import.meta.env at all.
const env: EnvMap = (import.meta as { env?: EnvMap }).env ?? {};

function setting(name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The page's own origin in a browser (the stand-in serves the app), else the loopback host. */
function defaultOrigin(): string {
  const origin = typeof location !== 'undefined' ? location.origin : undefined;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1';
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    host === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/**
 * A service address: must parse, and must be https/wss unless it points at this machine, so that
 * tokens and messages never travel in the clear to another host.
 */
export function checkServiceAddress(name: string, address: string, secure: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not a valid address: ${address}`);
  }
  const insecure = secure.includes('wss:') ? ['http:', 'ws:'] : ['http:'];
  if (!secure.includes(url.protocol) && !(insecure.includes(url.protocol) && isLoopbackHost(url.hostname))) {
    throw new Error(`${name} must use ${secure.join(' or ')} (plain addresses only on loopback): ${address}`);
  }
  return address;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Base address of the JSON API; ends in "/" so that relative paths like "v1/user/list" complete it. */
export const API_BASE_URL: string =
  withoutTrailingSlash(
    checkServiceAddress('VITE_API_BASE_URL', setting('VITE_API_BASE_URL') ?? defaultOrigin(), ['https:']),
  ) + '/';

/** Base address of the file server, without a trailing slash; picture addresses are it followed by a path. */
export const FILE_SERVER_URL: string = withoutTrailingSlash(
  checkServiceAddress('VITE_FILE_SERVER_URL', setting('VITE_FILE_SERVER_URL') ?? defaultOrigin(), ['https:']),
);

/** Address of the real-time service (Socket.IO, websocket transport). */
export const SOCKET_URL: string = checkServiceAddress(
  'VITE_SOCKET_URL',
  setting('VITE_SOCKET_URL') ?? defaultOrigin(),
  ['https:', 'wss:'],
);

/**
 * Request-signing salt shared with the service. It ships in every client, so it is no secret: the
 * "csrf-token" it makes is an integrity check, never a proof of who sent the request.
 */
export const SIGN_SALT: string = (() => {
  const salt = setting('VITE_SIGN_SALT') ?? 'qovSn';
  if (!/^[A-Za-z]{5}$/.test(salt)) throw new Error('VITE_SIGN_SALT must be five ASCII letters');
  return salt;
})();

/** Public key of the crash-report project: it identifies the project, it does not authorise anything. */
const CRASH_REPORT_PUBLIC_KEY = '7d3f5a9c1e2b4d6f8a0c2e4f6a8b0d1c';

/** Crash-report address: "<scheme>://<public key>@<host>/<project number>". */
export function crashReportAddress(): string {
  const configured = setting('VITE_CRASH_REPORT_ADDRESS');
  if (configured) return configured;
  const origin = new URL(defaultOrigin());
  return `${origin.protocol}//${CRASH_REPORT_PUBLIC_KEY}@${origin.host}/1`;
}

// --- Sign-in kits and push (stand-ins for the outside services) ---

/** Which implementation the sign-in kits and push use: "standin" (the local identity provider) or "unavailable". */
export const PLATFORM_KITS: 'standin' | 'unavailable' =
  setting('VITE_PLATFORM_KITS') === 'unavailable' ? 'unavailable' : 'standin';

/** Base address of the stand-in identity provider (QQ, Apple and the cloud account). */
export const IDENTITY_PROVIDER_URL: string = withoutTrailingSlash(
  checkServiceAddress(
    'VITE_IDENTITY_PROVIDER_URL',
    setting('VITE_IDENTITY_PROVIDER_URL') ?? `${withoutTrailingSlash(defaultOrigin())}/idp`,
    ['https:'],
  ),
);

/** The QQ application id: nine digits; it names the app to the QQ platform and is no secret. */
export const QQ_APP_ID: string = (() => {
  const id = setting('VITE_QQ_APP_ID') ?? '102061234';
  if (!/^\d{9}$/.test(id)) throw new Error('VITE_QQ_APP_ID must be nine digits');
  return id;
})();

/** The QQ open interface (user info); the stand-in identity provider serves it by default. */
export const QQ_OPEN_API_URL: string = withoutTrailingSlash(
  checkServiceAddress('VITE_QQ_OPEN_API_URL', setting('VITE_QQ_OPEN_API_URL') ?? `${IDENTITY_PROVIDER_URL}/qq`, [
    'https:',
  ]),
);

/** Apple web sign-in: the service identifier and the redirect address. */
export const APPLE_SERVICE_ID: string = setting('VITE_APPLE_SERVICE_ID') ?? 'app.qov.skivla.signin';
export const APPLE_REDIRECT_URL: string = checkServiceAddress(
  'VITE_APPLE_REDIRECT_URL',
  setting('VITE_APPLE_REDIRECT_URL') ?? `${API_BASE_URL}v1/thirduser/callback/apple`,
  ['https:'],
);

/** "true" or "false" forces the Apple button on or off; unset, it shows on iOS only. */
export const SHOW_APPLE_SIGN_IN: boolean | null = (() => {
  const value = setting('VITE_SHOW_APPLE_SIGN_IN');
  return value === 'true' ? true : value === 'false' ? false : null;
})();

// --- Store page ---

/** The application's store identifier, one value for every platform. */
export const STORE_APP_ID: string = setting('VITE_STORE_APP_ID') ?? 'app.qov.skivla';

/** Address of the store page; "{id}" is replaced by the store identifier. Unset: there is no store to open. */
export const STORE_PAGE_URL: string | null = (() => {
  const address = setting('VITE_STORE_PAGE_URL');
  if (address === undefined) return null;
  checkServiceAddress('VITE_STORE_PAGE_URL', address.replace('{id}', 'id'), ['https:']);
  return address;
})();
