// Lenient readers for the server's JSON, shared by every record.

import { redactForLog } from '@/core/redact';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object; anything else is a type error. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object for ${what}, got ${jsonTypeName(value)}`);
  }
  return value;
}

/** Present: the key exists and does not hold JSON null. */
export function isPresent(map: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] !== null && map[key] !== undefined;
}

export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'array';
  return 'object';
}

/**
 * The text form of any JSON value; undefined for absent or null. A container's text has its
 * secret members masked: it becomes a record's field, which is cached, shown and logged.
 */
export function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(redactForLog(value));
}

/** The text form of a member, or undefined when absent. */
export function textMember(map: JsonObject, key: string): string | undefined {
  return isPresent(map, key) ? textOf(map[key]) : undefined;
}

/** A member that must be text when present; any other type is a type error. */
export function strictTextMember(map: JsonObject, key: string): string | undefined {
  if (!isPresent(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== 'string') {
    throw new TypeError(`Expected text for "${key}", got ${jsonTypeName(v)}`);
  }
  return v;
}

// Decimal only: "0x10", "0b1" and "0o7" are no numbers here, whatever Number() makes of them.
const REAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INT_RE = /^[+-]?\d+$/;

/** Beyond this, in francs either way, an amount is no amount: no booklet comes near it. */
export const AMOUNT_LIMIT = 1e15;

/** A finite amount within ±AMOUNT_LIMIT. */
export function isSensibleAmount(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= AMOUNT_LIMIT;
}

/**
 * The number a value holds, as it came: a number, or decimal text parsed (possibly to an
 * infinity); undefined for absent, null and anything else.
 */
export function numberIn(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return value;
  const text = (textOf(value) ?? '').trim();
  return REAL_RE.test(text) ? Number(text) : undefined;
}

/** Real rule: numbers as they are, text parsed as a decimal real, anything else 0. */
export function realOf(value: unknown): number {
  const n = numberIn(value);
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

/** Integer rule: reals truncated toward zero, text parsed as a decimal integer, else 0. */
export function intOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    const t = Math.trunc(value);
    return t === 0 ? 0 : t;
  }
  const text = (textOf(value) ?? '').trim();
  if (!INT_RE.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}
