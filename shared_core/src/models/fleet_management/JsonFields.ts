/**
 * Field readers and writers shared by the fleet records. The backend is not strict about number types
 * (some decimals arrive as text), so each field states how it is read; a record that cannot be read fails
 * as a whole with a `FormatException`-like `Error` naming the key.
 */

export type JsonMap = Record<string, unknown>;

/** A failed reading of a record: names the record and the key that was wrong. */
export class JsonReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}: "${key}" ${detail}`);
    this.name = 'JsonReadError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

/** A JSON number, truncated toward zero; required. */
export function readInt(record: string, json: JsonMap, key: string): number {
  const v = json[key];
  if (!present(json, key)) throw new JsonReadError(record, key, 'is required');
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(record, key, 'must be a number');
  return Math.trunc(v);
}

/** A JSON number, truncated toward zero; null when missing or null. */
export function readIntOrNull(record: string, json: JsonMap, key: string): number | null {
  return present(json, key) ? readInt(record, json, key) : null;
}

export function readIntOr(record: string, json: JsonMap, key: string, fallback: number): number {
  return present(json, key) ? readInt(record, json, key) : fallback;
}

export function readText(record: string, json: JsonMap, key: string): string {
  if (!present(json, key)) throw new JsonReadError(record, key, 'is required');
  const v = json[key];
  if (typeof v !== 'string') throw new JsonReadError(record, key, 'must be a string');
  return v;
}

export function readTextOrNull(record: string, json: JsonMap, key: string): string | null {
  return present(json, key) ? readText(record, json, key) : null;
}

export function readBoolOr(record: string, json: JsonMap, key: string, fallback: boolean): boolean {
  if (!present(json, key)) return fallback;
  const v = json[key];
  if (typeof v !== 'boolean') throw new JsonReadError(record, key, 'must be a boolean');
  return v;
}

/** A JSON number only (text is refused); null when missing or null. */
export function readNumberOrNull(record: string, json: JsonMap, key: string): number | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(record, key, 'must be a number');
  return v;
}

// Decimal text: optional sign, digits with "." as the separator, optional exponent. Number() alone would
// also take "", "0x1f", "Infinity" and "1_000"-like forms, none of which the backend means as a number.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Lenient optional decimal: a number, or text holding one; anything else gives null. */
export function lenientDecimalOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Lenient decimal: as `lenientDecimalOrNull`, with 0 in place of no value. */
export function lenientDecimal(value: unknown): number {
  return lenientDecimalOrNull(value) ?? 0;
}

// Extended ISO-8601: date, optionally a time ("T" or a blank between) with optional seconds and fraction,
// optionally a zone ("Z", "+hh", "+hhmm", "+hh:mm"). `new Date(text)` alone must not decide: engines accept
// "05.03.2025", "March 5, 2025" and other forms that are not ISO-8601.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** The two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

const DASH = 45;
const COLON = 58;
const DOT = 46;
const PLUS = 43;

/**
 * The form the backend writes its instants in ("2026-12-14T05:03:49Z", possibly with a fraction of the
 * second, possibly with "+hh:mm" in place of "Z"), read digit by digit: a long route's answer carries
 * thousands of them, and the general pattern took over a third of the route's reading. Undefined
 * for any other text, which the general reading then judges.
 */
function readBackendInstant(text: string): Date | undefined {
  if (
    text.length < 20 ||
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text[10] !== 'T' ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  )
    return undefined;
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const year = century * 100 + yearOfCentury;
  // Years below 100 need the general reading (Date.UTC would read them as 19xx).
  if (century < 1 || yearOfCentury < 0 || month < 1 || month > 12 || day < 1 || hour < 0) return undefined;
  if (minute < 0 || second < 0 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59)
    return undefined;
  let at = 19;
  let ms = 0;
  if (text.charCodeAt(at) === DOT) {
    const start = ++at;
    for (; at < text.length; at++) {
      const digit = text.charCodeAt(at) - 48;
      if (digit < 0 || digit > 9) break;
      // Only milliseconds count; further digits are cut off.
      if (at - start < 3) ms = ms * 10 + digit;
    }
    const digits = at - start;
    if (digits === 0 || digits > 9) return undefined;
    if (digits < 3) ms *= digits === 1 ? 100 : 10;
  }
  let offsetMinutes = 0;
  if (text[at] === 'Z') {
    if (at + 1 !== text.length) return undefined;
  } else {
    const sign = text.charCodeAt(at);
    if ((sign !== PLUS && sign !== DASH) || at + 6 !== text.length || text.charCodeAt(at + 3) !== COLON)
      return undefined;
    const oh = twoDigits(text, at + 1);
    const om = twoDigits(text, at + 4);
    if (oh < 0 || om < 0 || oh > 23 || om > 59) return undefined;
    offsetMinutes = (sign === DASH ? -1 : 1) * (oh * 60 + om);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}

/**
 * Parses ISO-8601 text: with a zone designator it is that instant; without one it is wall-clock time of
 * the phone's zone. Returns null for any other text.
 */
export function parseIsoDateTime(text: string): Date | null {
  const instant = readBackendInstant(text);
  if (instant !== undefined) return instant;
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs ? Number(hs) : 0;
  const minute = mis ? Number(mis) : 0;
  const second = ss ? Number(ss) : 0;
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = sign * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export function readDateOrNull(record: string, json: JsonMap, key: string): Date | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (typeof v !== 'string') throw new JsonReadError(record, key, 'must be an ISO-8601 date-time text');
  const date = parseIsoDateTime(v);
  if (!date) throw new JsonReadError(record, key, `is not an ISO-8601 date-time: ${JSON.stringify(v)}`);
  return date;
}

export function readObjectOrNull<T>(
  record: string,
  json: JsonMap,
  key: string,
  read: (m: JsonMap) => T,
): T | null {
  if (!present(json, key)) return null;
  const v = json[key];
  if (!isJsonMap(v)) throw new JsonReadError(record, key, 'must be an object');
  return read(v);
}

/** An array of objects, each read with `read`; empty when missing or null. */
export function readList<T>(
  record: string,
  json: JsonMap,
  key: string,
  read: (m: JsonMap) => T,
): readonly T[] {
  if (!present(json, key)) return Object.freeze([]);
  const v = json[key];
  if (!Array.isArray(v)) throw new JsonReadError(record, key, 'must be an array');
  return Object.freeze(
    v.map((item, i) => {
      if (!isJsonMap(item)) throw new JsonReadError(record, `${key}[${i}]`, 'must be an object');
      return read(item);
    }),
  );
}

/** Anything with value equality and a JSON form: the records themselves. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  toJson(): JsonMap;
  toString(): string;
}

/** Field equality of the records: dates by instant, lists element by element in order, records by value. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  }
  if (a && typeof a === 'object' && typeof (a as ValueRecord).equals === 'function')
    return (a as ValueRecord).equals(b);
  return false;
}

export function jsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(jsonValue);
  if (typeof value === 'object' && typeof (value as ValueRecord).toJson === 'function')
    return (value as ValueRecord).toJson();
  return value;
}

export function textValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(textValue).join(', ')}]`;
  return String(value);
}

/** "Name(field: value, ...)" over the given fields, in their order. */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${textValue(v)}`).join(', ')})`;
}

/** A string hash that agrees with `valueEquals` when fed the record's text form. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
