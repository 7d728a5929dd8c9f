// Compact HMAC-SHA256 tokens (header.payload.signature, base64url), used for bearer tokens and for
// the credentials of the stand-in identity provider. Each use has its own key and "typ".
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  typ: string;
  sub: string;
  iat: number;
  exp: number;
  jti: string;
  [claim: string]: unknown;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function mac(key: Buffer, text: string): Buffer {
  return createHmac('sha256', key).update(text).digest();
}

export function signToken(
  key: Buffer,
  typ: string,
  sub: string,
  ttlMs: number,
  extra: Record<string, unknown> = {},
): string {
  const now = Date.now();
  const claims: TokenClaims = {
    ...extra,
    typ,
    sub,
    iat: Math.floor(now / 1000),
    exp: Math.floor((now + ttlMs) / 1000),
    jti: randomBytes(9).toString('base64url'),
  };
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${mac(key, body).toString('base64url')}`;
}

/** Exactly the text this service would write for some bytes: no padding, no other alphabet, no spare bits. */
function isCanonicalBase64url(part: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(part) && Buffer.from(part, 'base64url').toString('base64url') === part;
}

/** The claims of a token made with this key and typ that has not expired, else null. One spelling only. */
export function verifyToken(key: Buffer, typ: string, token: unknown): TokenClaims | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER || !parts.every(isCanonicalBase64url)) return null;
  const expected = mac(key, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2] ?? '', 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const c = claims as Partial<TokenClaims>;
  if (c.typ !== typ || typeof c.sub !== 'string' || typeof c.exp !== 'number') return null;
  if (c.exp * 1000 <= Date.now()) return null;
  return c as TokenClaims;
}
