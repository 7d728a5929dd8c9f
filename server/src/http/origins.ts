// Browser origins that may call the service across origins (CORS) or receive the identity
// provider's answer: the service's own names, the Vite dev server and any configured extras.
import { DEV_ORIGINS, type Settings } from '../config.ts';

/** The origins under which this service itself is reached: loopback names and the public address. */
export function ownOrigins(settings: Settings, port: number): string[] {
  const origins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  if (settings.publicUrl !== null) origins.push(settings.publicUrl);
  return origins;
}

export function allowedOrigins(settings: Settings, port: number): Set<string> {
  const origins = new Set<string>([...ownOrigins(settings, port), ...DEV_ORIGINS]);
  for (const extra of settings.extraOrigins) origins.add(extra);
  return origins;
}

/** The origin of an address when it is one of the allowed ones, else null. */
export function allowedOriginOf(address: string, allowed: Set<string>): string | null {
  try {
    const origin = new URL(address).origin;
    return allowed.has(origin) ? origin : null;
  } catch {
    return null;
  }
}
