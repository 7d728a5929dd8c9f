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

/** How many values with two readings are mixed freely; beyond that only the two uniform readings are tried. */
const MAX_MIXED = 10;

/**
 * A GET is signed over the compact JSON of the client's query map. The query carries only texts, and
 * the client's map may have held any value as a number or as its numeric text ({"page":1,"uid":"5"}),
 * so every such reading is accepted. The salt is public: this is an integrity check, nothing more.
 */
export function getSignatureValid(header: string | undefined, url: string, salt: string): boolean {
  const pairs = rawQueryPairs(url);
  if (header === undefined) return pairs.length === 0;
  const token = header.toLowerCase();
  const readings: unknown[][] = pairs.map(([, v]) => {
    const typed = canonicalScalar(v);
    return typed === v ? [v] : [typed, v];
  });
  const signedBy = (values: unknown[]): boolean => {
    const json = JSON.stringify(Object.fromEntries(pairs.map(([k], i) => [k, values[i]])));
    return sameText(token, md5Hex(json, salt));
  };
  const ambiguous = readings.filter((r) => r.length === 2).length;
  if (ambiguous > MAX_MIXED) return signedBy(readings.map((r) => r[0])) || signedBy(pairs.map(([, v]) => v));
  for (let mask = 0; mask < 2 ** ambiguous; mask++) {
    let bit = 0;
    if (signedBy(readings.map((r) => (r.length === 2 ? r[(mask >> bit++) & 1] : r[0])))) return true;
  }
  return false;
}
