// Picture addresses come from the server, peers and users: only these kinds may reach an <img>.
import { FILE_SERVER_URL } from '../config';

const ALLOWED = [/^https?:\/\/[^\s]/i, /^blob:/i, /^data:image\//i];

/** The address when it is a picture address we load, else undefined (an empty one makes no request). */
export function safePictureSrc(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string') return undefined;
  const trimmed = url.trim();
  if (trimmed === '') return undefined;
  return ALLOWED.some((p) => p.test(trimmed)) ? trimmed : undefined;
}

/** The origins chat and note pictures may come from: the configured file server and the app itself. */
export function peerPictureOrigins(): string[] {
  const origins = new Set<string>();
  try {
    origins.add(new URL(FILE_SERVER_URL).origin);
  } catch {
    // an unusable setting adds nothing (config refuses one at start-up anyway)
  }
  if (typeof location !== 'undefined' && location.origin !== 'null') origins.add(location.origin);
  return [...origins];
}

/**
 * A picture address that a peer sent (chat and note pictures): besides what `safePictureSrc` takes,
 * a web address must be on the file server or the app's own origin, so that a peer can never make the
 * app fetch an outside address. Local pictures (blob:, data:) pass.
 */
export function peerPictureSrc(
  url: string | null | undefined,
  origins: readonly string[] = peerPictureOrigins(),
): string | undefined {
  const src = safePictureSrc(url);
  if (src === undefined || !/^https?:/i.test(src)) return src;
  try {
    return origins.includes(new URL(src).origin) ? src : undefined;
  } catch {
    return undefined;
  }
}
