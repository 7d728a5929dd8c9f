// Validation of request data at the edge. A POST body must be a JSON object whose integers are JSON
// numbers; a GET query arrives as texts, of which canonical numbers are read as numbers first.
import { badParams } from './envelope.ts';
import { textLength, textProblem, type TextKind } from './text_rules.ts';

export type Input = Record<string, unknown>;

export function isPlainObject(value: unknown): value is Input {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Query parameters in the order of the address; repeated keys keep their first place, last value. */
export function rawQueryPairs(url: string): [string, string][] {
  const at = url.indexOf('?');
  if (at < 0) return [];
  const pairs = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(url.slice(at + 1))) pairs.set(key, value);
  return [...pairs];
}

function numericValue(text: string): number | undefined {
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) && String(n) === text ? n : undefined;
}

/** The query as request data: "10" becomes 10, "007" stays a text. */
export function queryInput(url: string): Input {
  const input: Input = {};
  for (const [key, value] of rawQueryPairs(url)) input[key] = numericValue(value) ?? value;
  return input;
}

interface IntRule {
  min?: number;
  max?: number;
}

function checkInt(key: string, value: unknown, rule: IntRule): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badParams(`${key} 必须是整数`);
  if (rule.min !== undefined && value < rule.min) throw badParams(`${key} 不能小于 ${rule.min}`);
  if (rule.max !== undefined && value > rule.max) throw badParams(`${key} 不能大于 ${rule.max}`);
  return value;
}

export function requireInt(input: Input, key: string, rule: IntRule = {}): number {
  const value = input[key];
  if (value === undefined || value === null) throw badParams(`缺少 ${key}`);
  return checkInt(key, value, rule);
}

export function optionalInt(input: Input, key: string, fallback: number, rule: IntRule = {}): number {
  const value = input[key];
  if (value === undefined || value === null) return fallback;
  return checkInt(key, value, rule);
}

export function requireId(input: Input, key: string): number {
  return requireInt(input, key, { min: 1 });
}

interface TextRule {
  min?: number;
  max: number;
  trim?: boolean;
  /** "line" unless given: no control characters at all */
  kind?: TextKind;
}

function checkText(key: string, value: unknown, rule: TextRule): string {
  if (typeof value !== 'string') throw badParams(`${key} 必须是文本`);
  const text = rule.trim ? value.trim() : value;
  const problem = textProblem(text, rule.kind ?? 'line');
  if (problem !== null) throw badParams(`${key} ${problem}`);
  const length = textLength(text);
  if (rule.min !== undefined && length < rule.min) throw badParams(`${key} 至少 ${rule.min} 个字符`);
  if (length > rule.max) throw badParams(`${key} 最多 ${rule.max} 个字符`);
  return text;
}

export function requireText(input: Input, key: string, rule: TextRule): string {
  const value = input[key];
  if (value === undefined || value === null) throw badParams(`缺少 ${key}`);
  return checkText(key, value, rule);
}

export function optionalText(input: Input, key: string, fallback: string, rule: TextRule): string {
  const value = input[key];
  if (value === undefined || value === null) return fallback;
  return checkText(key, value, rule);
}

export function oneOf<T extends string | number>(key: string, value: T, allowed: readonly T[]): T {
  if (!allowed.includes(value)) throw badParams(`${key} 只能是 ${allowed.join(', ')}`);
  return value;
}

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** 1-based pages, 10 rows unless asked otherwise. */
export function paging(input: Input, maxSize = 50): Paging {
  const page = optionalInt(input, 'page', 1, { min: 1, max: 100000 });
  const size = optionalInt(input, 'size', 10, { min: 1, max: maxSize });
  return { page, size, offset: (page - 1) * size };
}
