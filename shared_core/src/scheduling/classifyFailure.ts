import { HttpError } from '../api/http_types.ts';
import { TransportError } from '../platform/http/types.ts';

/**
 * What a failed attempt says about the server and about the work it carried:
 * - "serverTrouble": the server is overloaded or failing (time-out, 408, 429, 5xx). The work is fine and
 *   must be kept; automatic attempts back off so that a recovering server is not knocked over again.
 * - "noResponse": no answer at all (no network, refused or dropped connection, cancelled). The work is
 *   fine and must be kept; it says nothing about the server's load.
 * - "answered": the server answered with another status: it is up, the answer is about the work itself.
 * - "other": not an HTTP failure (a local fault).
 */
export type FailureClass = 'serverTrouble' | 'noResponse' | 'answered' | 'other';

/** 408, 429 and every 5xx: the server asks to be left alone for a while. */
export function isServerTroubleStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

export function classifyFailure(error: unknown): FailureClass {
  if (error instanceof HttpError) {
    if (error.kind === 'timeout') return 'serverTrouble';
    const status = error.response?.status;
    if (status === undefined) return 'noResponse';
    return isServerTroubleStatus(status) ? 'serverTrouble' : 'answered';
  }
  // The platform transport's own failures (plain clients such as the log shipper call it directly).
  if (error instanceof TransportError) {
    return error.failure === 'connectTimeout' || error.failure === 'receiveTimeout'
      ? 'serverTrouble'
      : 'noResponse';
  }
  // fetch with AbortSignal.timeout() rejects with a DOMException named "TimeoutError".
  if (error instanceof Error && error.name === 'TimeoutError') return 'serverTrouble';
  return 'other';
}

/** A failure after which the work must stay queued and must not use up its retries. */
export function isTransientFailure(error: unknown): boolean {
  const kind = classifyFailure(error);
  return kind === 'serverTrouble' || kind === 'noResponse';
}
