import { HttpError } from '../api/http_types.ts';

/**
 * The wait a "Retry-After" header asks for, in milliseconds from `nowMs`: either a number of seconds or
 * an HTTP date. Null when absent or unreadable; a date in the past gives 0.
 */
export function retryAfterMs(value: string | null | undefined, nowMs: number): number | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // Only dates that name a weekday or month, so that "-5" or "1.5" are not read as years by Date.parse.
  if (!/[a-z]/i.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - nowMs);
}

/** The "Retry-After" of the answer a failed request got, if any. */
export function retryAfterOfError(error: unknown, nowMs: number): number | null {
  if (!(error instanceof HttpError) || !error.response) return null;
  const headers = error.response.headers;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'retry-after');
  return key === undefined ? null : retryAfterMs(headers[key], nowMs);
}
