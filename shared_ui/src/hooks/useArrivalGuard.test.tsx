/*
 * Tests the guard with a hand-set clock: performance.now returns a variable, so the edge of the
 * 300 ms window can be hit exactly. Opening is a rerender from closed to open.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ARRIVAL_GUARD_MS, useArrivalGuard } from './useArrivalGuard.ts';

describe('useArrivalGuard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a backdrop tap right after opening is ignored; later ones and any other close go through', () => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const onClose = vi.fn();
    const { result, rerender } = renderHook(({ open }) => useArrivalGuard(open, onClose), {
      initialProps: { open: false },
    });
    rerender({ open: true });
    const close = result.current!;

    // Opened at 1000, tapped at 1299: 299 ms is still under 300, so the backdrop tap is dropped.
    now += ARRIVAL_GUARD_MS - 1;
    close({}, 'backdropClick');
    expect(onClose).not.toHaveBeenCalled();
    close({}, 'escapeKeyDown');
    expect(onClose).toHaveBeenLastCalledWith({}, 'escapeKeyDown');

    // At 1300 the difference is 300, no longer below the limit.
    now += 1;
    close({}, 'backdropClick');
    expect(onClose).toHaveBeenLastCalledWith({}, 'backdropClick');

    // Opened again: guarded again from that moment.
    rerender({ open: false });
    now += 5000;
    rerender({ open: true });
    result.current!({}, 'backdropClick');
    // Still the two calls from before, Escape and the later backdrop tap: the reopening at 6300
    // set a new start time.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('an overlay that cannot be closed stays so', () => {
    const { result } = renderHook(() => useArrivalGuard(true, undefined));
    expect(result.current).toBeUndefined();
  });
});
