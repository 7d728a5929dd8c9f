// Pictures on this file server are kept as paths and sent as addresses: the service may be reached
// under several names (127.0.0.1, localhost, a public address), and a stored row must not pin one.
import { FilePaths } from './file_paths.ts';

export const PICTURE_PATH = /^\/files\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/**
 * The address base of picture addresses: the configured public address, else the listening one. Never
 * the request's Host header, which the caller chooses.
 */
export function addressBase(publicUrl: string | null, listenHost: string, port: number): string {
  if (publicUrl !== null) return publicUrl;
  const anyAddress = listenHost === '0.0.0.0' || listenHost === '::' || listenHost === '';
  const host = anyAddress ? '127.0.0.1' : listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  return `http://${host}:${port}`;
}

export function pictureAddress(base: string, stored: string): string {
  return stored.startsWith('/') ? base + stored : stored;
}

export function pictureList(base: string, stored: readonly string[]): string[] {
  return stored.map((p) => pictureAddress(base, p));
}

/** Host names under which an address points at this service. */
export function ownHosts(base: string, publicUrl: string | null, port: number): Set<string> {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  for (const origin of [base, publicUrl]) {
    if (origin === null) continue;
    try {
      hosts.add(new URL(origin).host);
    } catch {
      // an unusable base adds nothing
    }
  }
  return hosts;
}

/** The stored path of an address on this file server, or null when it is not one. */
export function pathOnThisServer(address: unknown, hosts: Set<string>): string | null {
  if (typeof address !== 'string' || address.length > 2048) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (!hosts.has(url.host.toLowerCase())) return null;
  return PICTURE_PATH.test(url.pathname) ? url.pathname : null;
}

export function fileNameOfPath(path: string): string {
  return path.slice(FilePaths.files.length);
}
