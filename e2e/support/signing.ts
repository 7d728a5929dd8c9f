// Requests signed like the app signs them, for tests that call the stand-in's JSON API directly.
import { createHash } from 'node:crypto';

const SALT = process.env.VITE_SIGN_SALT ?? 'qovSn';

/** The "csrf-token" of a request: the body (or query) text with the salt, hashed. */
export function signText(text: string): string {
  return createHash('md5')
    .update(text + SALT)
    .digest('hex');
}

/** A JSON body with its signed headers (and the bearer token when given), ready for `request.post`. */
export function signedJson(body: unknown, token?: string): { data: string; headers: Record<string, string> } {
  const text = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json', 'csrf-token': signText(text) };
  if (token) headers['authorization'] = `Bearer ${token}`;
  return { data: text, headers };
}
