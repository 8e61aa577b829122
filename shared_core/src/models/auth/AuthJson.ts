import { JsonReadError, isJsonMap, parseIsoDateTime, type JsonMap } from '../fleet_management/JsonFields.ts';

/** Readers the auth records need beyond the shared ones: required booleans and dates, and the body check. */

export function readBool(record: string, json: JsonMap, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) throw new JsonReadError(record, key, 'is required');
  if (typeof v !== 'boolean') throw new JsonReadError(record, key, 'must be a boolean');
  return v;
}

export function readDate(record: string, json: JsonMap, key: string): Date {
  const v = json[key];
  if (v === undefined || v === null) throw new JsonReadError(record, key, 'is required');
  if (typeof v !== 'string') throw new JsonReadError(record, key, 'must be an ISO-8601 date-time text');
  const date = parseIsoDateTime(v);
  if (!date) throw new JsonReadError(record, key, `is not an ISO-8601 date-time: ${JSON.stringify(v)}`);
  return date;
}

/** A response body that must be a JSON object; an empty body or any other value fails the reading. */
export function requireObject(record: string, body: unknown): JsonMap {
  if (!isJsonMap(body))
    throw new JsonReadError(
      record,
      '(body)',
      body === null || body === undefined ? 'is empty' : 'must be a JSON object',
    );
  return body;
}

/** Shown in place of a secret in a record's text form, which may end up in a log line. */
export const HIDDEN = '<hidden>';
