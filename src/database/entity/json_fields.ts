// Strict readers for the maps of the server and of table rows: absent or null is absent, a wrong kind fails.
import { DateTime, FormatError } from './date_time';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${JSON.stringify(value) ?? String(value)}`);
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(key, 'an integer', value);
  return value;
}

export function readText(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

/** A date-time given as text; a text that does not parse fails with `FormatError`. */
export function readDateTime(map: JsonMap, key: string): DateTime | undefined {
  const text = readText(map, key);
  return text === undefined ? undefined : DateTime.parse(text);
}

export function readIntList(map: JsonMap, key: string): number[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw kindError(key, 'a list', value);
  return value.map((element) => {
    if (typeof element !== 'number' || !Number.isInteger(element)) throw kindError(key, 'a list of integers', value);
    return element;
  });
}

export function readTextList(map: JsonMap, key: string): string[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw kindError(key, 'a list', value);
  return value.map((element) => {
    if (typeof element !== 'string') throw kindError(key, 'a list of texts', value);
    return element;
  });
}

/** Any JSON value, taken over as it is. */
export function readAny(map: JsonMap, key: string): unknown {
  return present(map, key);
}

/** Decodes JSON text; text that is not JSON fails with `FormatError`. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
}

/** Decodes the JSON text of an array of maps and makes one record of each, all or nothing. */
export function listFromJson<T>(text: string, fromJson: (map: JsonMap) => T): T[] {
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) throw new TypeError('the JSON text is not a list');
  return decoded.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('an element of the list is not a map');
    return fromJson(element);
  });
}

/** A value as it shows in the text form of a map: texts bare, lists in brackets, maps in braces. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([key, inner]) => `${key}: ${plainText(inner)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** `null` for absent, so that `toJson` maps keep every key. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
