// The "csrf-token" header: MD5 of the signed JSON text followed by the shared salt. The salt ships
// with every client, so this guards integrity only; who is asking comes from the bearer token.
import { createHash, timingSafeEqual } from 'node:crypto';
import { rawQueryPairs } from './params.ts';

export function md5Hex(...parts: (Buffer | string)[]): string {
  const hash = createHash('md5');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A POST is signed over its body bytes exactly as they arrived. */
export function postSignatureValid(header: string | undefined, rawBody: Buffer | undefined, salt: string): boolean {
  const body = rawBody ?? Buffer.alloc(0);
  if (header === undefined) return body.length === 0;
  return sameText(header.toLowerCase(), md5Hex(body, salt));
}

function canonicalScalar(text: string): unknown {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (/^-?\d+(\.\d+)?$/.test(text)) {
    const n = Number(text);
    if (Number.isFinite(n) && String(n) === text) return n;
  }
  return text;
}

/**
 * A GET is signed over the compact JSON of its query map, numbers as numbers. The client's map may
 * also have held numeric texts as texts, so that reading is accepted as well.
 */
export function getSignatureValid(header: string | undefined, url: string, salt: string): boolean {
  const pairs = rawQueryPairs(url);
  if (header === undefined) return pairs.length === 0;
  const typed = JSON.stringify(Object.fromEntries(pairs.map(([k, v]) => [k, canonicalScalar(v)])));
  const texts = JSON.stringify(Object.fromEntries(pairs));
  const token = header.toLowerCase();
  return sameText(token, md5Hex(typed, salt)) || sameText(token, md5Hex(texts, salt));
}
