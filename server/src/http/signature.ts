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
 * How many values with two readings are mixed freely (2^3 = 8 hashes at most); beyond that only the
 * two uniform readings are tried. The app's GET requests carry at most three parameters, so every
 * reading a genuine caller produces stays valid while a crafted query costs a few hashes.
 */
const MAX_MIXED = 3;

/**
 * The JSON texts a GET query may have been signed over. The query carries only texts, and the client's
 * map may have held any value as a number or as its numeric text ({"page":1,"uid":"5"}).
 */
export function signedTexts(url: string): string[] {
  const pairs = rawQueryPairs(url);
  const readings: unknown[][] = pairs.map(([, v]) => {
    const typed = canonicalScalar(v);
    return typed === v ? [v] : [typed, v];
  });
  const text = (values: unknown[]): string => JSON.stringify(Object.fromEntries(pairs.map(([k], i) => [k, values[i]])));
  const ambiguous = readings.filter((r) => r.length === 2).length;
  if (ambiguous === 0) return [text(pairs.map(([, v]) => v))];
  if (ambiguous > MAX_MIXED) return [text(readings.map((r) => r[0])), text(pairs.map(([, v]) => v))];
  const texts: string[] = [];
  for (let mask = 0; mask < 2 ** ambiguous; mask++) {
    let bit = 0;
    texts.push(text(readings.map((r) => (r.length === 2 ? r[(mask >> bit++) & 1] : r[0]))));
  }
  return texts;
}

/** A GET is signed over the compact JSON of the client's query map. The salt is public: integrity only. */
export function getSignatureValid(header: string | undefined, url: string, salt: string): boolean {
  if (header === undefined) return rawQueryPairs(url).length === 0;
  const token = header.toLowerCase();
  return signedTexts(url).some((json) => sameText(token, md5Hex(json, salt)));
}
