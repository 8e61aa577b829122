import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * How long what has just appeared under the finger (a page, a dialog, a sheet) takes no taps: the second
 * tap of a double tap must not land on it.
 */
export const ARRIVAL_GUARD_MS = 300;

/**
 * An overlay's close for its backdrop: a tap outside closes it, but not within `ARRIVAL_GUARD_MS` of its
 * opening, when the tap is the second of the double tap that opened it and lands on the backdrop that
 * came up under the finger. Other ways of closing (the phone's back button, Escape, a swipe) close at once.
 */
export function useArrivalGuard<E, R extends string>(
  open: boolean,
  onClose: ((event: E, reason: R) => void) | undefined,
): ((event: E, reason: R) => void) | undefined {
  const openedAt = useRef(-Infinity);
  useLayoutEffect(() => {
    if (open) openedAt.current = performance.now();
  }, [open]);
  const guarded = useCallback(
    (event: E, reason: R) => {
      if (reason === 'backdropClick' && performance.now() - openedAt.current < ARRIVAL_GUARD_MS) return;
      onClose?.(event, reason);
    },
    [onClose],
  );
  return onClose ? guarded : undefined;
}
