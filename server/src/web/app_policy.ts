// The security headers of the app's page. The content policy is the one the app really runs under:
// scripts and workers from itself (WebAssembly for the database and the picture model), requests to
// this service and to the outside origins its build names, pictures from itself, blob:, data: and the
// file server, frames of the identity provider and of the page viewer (data: frames that inherit
// this policy, so the viewer's bridge script and the pages' own scripts and style blocks are allowed by
// their hashes), and never inside a frame. The app reads its bundled word lists from data: addresses.
// Nothing inline is allowed without its hash.
import { createHash } from 'node:crypto';
import { bridgeScript } from '../../../src/common/utils/webview_bridge.ts';

/** What the build wrote beside the app (app_headers.json): its outside origins, page script and style hashes. */
export interface AppOrigins {
  connectSrc: string[];
  imgSrc: string[];
  frameSrc: string[];
  scriptHashes: string[];
  styleHashes: string[];
}

export const NO_ORIGINS: AppOrigins = { connectSrc: [], imgSrc: [], frameSrc: [], scriptHashes: [], styleHashes: [] };

const ORIGIN = /^(https?|wss?):\/\/[A-Za-z0-9.[\]:-]+$/;
const HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/** The build's file, taking only well-formed entries (anything else would change the policy's meaning). */
export function readAppOrigins(json: unknown): AppOrigins {
  const map = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  const list = (key: string, form: RegExp): string[] => {
    const value = map[key];
    return Array.isArray(value) ? value.filter((o): o is string => typeof o === 'string' && form.test(o)) : [];
  };
  return {
    connectSrc: list('connectSrc', ORIGIN),
    imgSrc: list('imgSrc', ORIGIN),
    frameSrc: list('frameSrc', ORIGIN),
    scriptHashes: list('scriptHashes', HASH),
    styleHashes: list('styleHashes', HASH),
  };
}

/** The hash source of the page viewer's bridge script as a page of `origin` writes it. */
export function bridgeHash(origin: string): string {
  const script = bridgeScript(origin);
  const body = script.slice('<script>'.length, -'</script>'.length);
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

/**
 * `ownOrigins`: the origins under which this service serves the app (configured or listening, never a
 * request's Host header).
 */
export function appContentPolicy(ownOrigins: readonly string[], build: AppOrigins): string {
  const sockets = ownOrigins.map((o) => o.replace(/^http/, 'ws'));
  const join = (...parts: (readonly string[])[]): string => [...new Set(parts.flat())].join(' ');
  return [
    "default-src 'self'",
    `script-src ${join(["'self'", "'wasm-unsafe-eval'"], ownOrigins.map(bridgeHash), build.scriptHashes)}`,
    "worker-src 'self'",
    `connect-src ${join(["'self'", 'data:'], sockets, build.connectSrc)}`,
    `img-src ${join(["'self'", 'blob:'], build.imgSrc)}`,
    `style-src ${join(["'self'"], build.styleHashes)}`,
    "font-src 'self'",
    `frame-src ${join(["'self'", 'data:'], build.frameSrc)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function appPageHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    // the file server and outside origins learn nothing of the page; no-referrer would also turn the
    // Origin of the app's own POSTs into "null"
    'Referrer-Policy': 'same-origin',
  };
}
