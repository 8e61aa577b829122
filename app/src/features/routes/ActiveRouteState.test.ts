/*
 * Checks what a route state derives from its stop list, then what its copies keep and drop. Stops
 * get ids equal to their position counted from 1, so expected stops can be written as plain ids.
 * Each state is constructed directly, without a provider or a backend.
 */
import { describe, expect, it } from 'vitest';
import { RouteModel, RouteStopModel } from '@tessaro/shared-core';
import { ActiveRouteState } from './ActiveRouteState.ts';

const stop = (id: number, statusCode: string | null) =>
  new RouteStopModel({ id, route: 1, order: id, stopSequence: id, statusCode });
const ids = (stops: readonly RouteStopModel[]) => stops.map((s) => s.id);

describe('ActiveRouteState', () => {
  // Columns: title, status codes by position, current stop id, pending ids, final ids, progress.
  // In the first row stops 1 and 2 are final, so 3 is current, only 4 is pending, and progress is
  // 2 / 4 = 0.5.
  it.each([
    [
      'completed, failed, pending, arrived',
      ['stop_completed', 'stop_failed', 'stop_pending', 'stop_arrived'],
      3,
      [4],
      [1, 2],
      0.5,
    ],
    ['every stop final', ['stop_completed', 'stop_skipped', 'stop_failed'], null, [], [1, 2, 3], 1],
    ['no stops', [], null, [], [], 0],
    ['a stop without status code first', [null, 'stop_pending', 'stop_completed'], 1, [2], [3], 1 / 3],
    ['an unknown code is not final', ['stop_on_hold', 'stop_completed'], 1, [], [2], 0.5],
  ] as const)('%s', (_name, codes, current, pending, completed, progress) => {
    const state = new ActiveRouteState(
      null,
      codes.map((c, i) => stop(i + 1, c)),
      false,
    );
    expect(state.currentStop?.id ?? null).toBe(current);
    expect(ids(state.pendingStops)).toEqual(pending);
    expect(ids(state.completedStops)).toEqual(completed);
    expect(state.progress).toBeCloseTo(progress);
  });

  it('starts with no route, no stops, loading, no error', () => {
    const s = ActiveRouteState.initial();
    expect([s.route, s.stops, s.isLoading, s.error]).toEqual([null, [], true, null]);
  });

  it('copyWith keeps route, stops and loading when not given, but drops the error', () => {
    const route = new RouteModel({ id: 7, supplier: 4 });
    const failed = new ActiveRouteState(route, [stop(1, 'stop_pending')], false).copyWith({
      error: 'offline',
    });
    expect(failed.error).toBe('offline');
    expect(failed.route).toBe(route);

    // Only the loading flag is given here, so the error falls back to null while the route and
    // stop 1 carry over from `failed`.
    const next = failed.copyWith({ isLoading: true });
    expect(next.error).toBeNull();
    expect(next.route).toBe(route);
    expect(ids(next.stops)).toEqual([1]);
    expect(next.isLoading).toBe(true);
    expect(failed.error).toBe('offline'); // the old record is untouched
  });
});
