import { HttpError } from '@tessaro/shared-core';

/**
 * A request that got no answer at all: no network, the backend out of reach, a time-out. Only then may a
 * screen fall back to the phone's copy; an answer with an error status is the backend's word and is shown
 * as such. A request cancelled on purpose (a sign-out, a closed screen) is neither.
 */
export function isUnreachable(error: unknown): boolean {
  return (
    error instanceof HttpError &&
    !error.response &&
    (error.kind === 'connectionError' || error.kind === 'timeout')
  );
}
