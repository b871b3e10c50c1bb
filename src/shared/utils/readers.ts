import { isJsonMap, type JsonMap } from './json';

// The back end sends numbers as JSON numbers or as texts; these readers never fail.

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseWhole(text: string, pattern: RegExp): number | undefined {
  const trimmed = text.trim();
  if (!pattern.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Reads an integer: a number truncated toward zero, a text that is entirely an integer (white space
 * around it aside), otherwise undefined.
 */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  if (typeof value === 'string') {
    const n = parseWhole(value, INTEGER_TEXT);
    return n === undefined ? undefined : n + 0;
  }
  return undefined;
}

/** `toInt`, with `fallback` (0 unless given) where that has no result. */
export function safeInt(value: unknown, fallback = 0): number {
  return toInt(value) ?? fallback;
}

/** Reads a decimal number: a number as is, a text that is entirely a number, otherwise 0. */
export function safeDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseWhole(value, DECIMAL_TEXT) ?? 0;
  return 0;
}

/** `safeDouble` with the caller's fallback where that would give 0 for want of a number. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') return parseWhole(value, DECIMAL_TEXT) ?? fallback;
  return fallback;
}

/** A whole number as `safeInt` reads it: the text 3.5 does not parse and gives 0. */
export function readWhole(value: unknown): number {
  return safeInt(value);
}

/** The value when it is a JSON object, otherwise an empty one. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The value when it is a JSON array, otherwise an empty one. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * The text form of `map[key]`: a text as is, a number or flag written out; `fallback` when the key
 * is absent, null, an object or a list. `map` may be anything; a non-object reads as empty.
 */
export function readString(map: unknown, key: string, fallback = ''): string {
  return textForm(asMap(map)[key]) ?? fallback;
}

/** As `readString`, with undefined where that gives its fallback. */
export function readOptionalString(map: unknown, key: string): string | undefined {
  return textForm(asMap(map)[key]);
}

/** `map[key]` when it is a flag, otherwise `fallback`. */
export function readBool(map: unknown, key: string, fallback: boolean): boolean {
  const value = asMap(map)[key];
  return typeof value === 'boolean' ? value : fallback;
}
