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

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Parses ISO-8601 text: with a zone designator it is that instant; without one it is wall-clock time of
 * the phone's zone. Returns null for any other text.
 */
export function parseIsoDateTime(text: string): Date | null {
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
