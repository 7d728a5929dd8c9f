/** Query values by key, as a route builder receives them. */
export type RouteParams = Record<string, string[]>;

export interface ParsedPath {
  name: string;
  params: RouteParams;
}

function decodeQueryPart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Splits "name?k=v&params={json}". The text after "params=" is taken verbatim to the end,
 * so JSON holding "&", "+" or "%" arrives intact.
 */
export function parseRoutePath(path: string): ParsedPath {
  const q = path.indexOf('?');
  if (q < 0) return { name: path, params: {} };
  const name = path.slice(0, q);
  let query = path.slice(q + 1);
  const params: RouteParams = {};
  const add = (key: string, value: string) => {
    (params[key] ??= []).push(value);
  };
  const marker = query.startsWith('params=') ? 0 : query.indexOf('&params=');
  if (marker >= 0) {
    const start = marker === 0 ? 'params='.length : marker + '&params='.length;
    add('params', query.slice(start));
    query = query.slice(0, Math.max(0, marker));
  }
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
    add(key, value);
  }
  return { name, params };
}

export class RouteParamError extends Error {}

/** 'int' may be absent (null); 'requiredInt' must be there */
export type ParamKind = 'int' | 'requiredInt' | 'any';

/** Decodes "params" and checks the kinds; a missing field arrives as null. */
export function decodeRouteParams<K extends string>(
  params: RouteParams,
  fields: Record<K, ParamKind>,
): Record<K, unknown> {
  const text = params.params?.[0];
  if (text === undefined) throw new RouteParamError('missing params');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new RouteParamError('params is not valid JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new RouteParamError('params is not a map');
  }
  const map = decoded as Record<string, unknown>;
  const out = {} as Record<K, unknown>;
  for (const key of Object.keys(fields) as K[]) {
    const value = map[key] ?? null;
    const kind = fields[key];
    if (kind === 'requiredInt' && value === null) throw new RouteParamError(`${key} is missing`);
    if (kind !== 'any' && value !== null && !Number.isInteger(value)) {
      throw new RouteParamError(`${key} must be an integer`);
    }
    out[key] = value;
  }
  return out;
}
