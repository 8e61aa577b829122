import { useRef, useState, type TouchEvent } from 'react';
import { useMounted } from './useMounted.ts';

export interface PullGestureOptions {
  /** Runs when a pull that reached the threshold is let go; `refreshing` stays on until it settles. */
  onRefresh: () => void | Promise<void>;
  /** How far the list must have followed the finger (CSS pixels, after damping) to refresh. */
  threshold: number;
  /** The furthest the list follows the finger (CSS pixels, after damping). */
  maxPull: number;
  /** The share of the finger's travel the list follows. */
  damping?: number;
}

/**
 * The pull-down gesture of a scrolling list, tracked with touch events: pointer events would be
 * cancelled by the browser's own panning on a phone. Spread `handlers` and `ref` on the scroller.
 */
export function usePullToRefresh({ onRefresh, threshold, maxPull, damping = 1 }: PullGestureOptions) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // How far the list follows the current pull.
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const reset = () => {
    start.current = null;
    setDragging(false);
    setPull(0);
  };
  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      // Only a pull that starts with the list at its top; otherwise it is an ordinary scroll.
      start.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      setDragging(start.current !== null);
    },
    onTouchMove: (e: TouchEvent) => {
      if (start.current === null) return;
      const dy = e.touches[0].clientY - start.current;
      setPull(dy > 0 ? Math.min(dy * damping, maxPull) : 0);
    },
    onTouchEnd: () => {
      const reached = start.current !== null && pull >= threshold;
      reset();
      if (!reached) return;
      setRefreshing(true);
      void Promise.resolve()
        .then(onRefresh)
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setRefreshing(false);
        });
    },
    onTouchCancel: reset,
  };

  return { ref: scroller, handlers, pull, dragging, refreshing };
}
