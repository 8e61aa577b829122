/*
 * Checks how WatchedPositions answers one-off requests from a stream of readings. Readings go in
 * through push, and a request made with next settles from a stored reading, a later push, a
 * failure, a close or its own timer. Fake timers stand in for the clock and setTimeout, so reading
 * age and time limits move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeolocationError, type GeoPosition } from '../geolocation/types.ts';
import { FRESH_READING_MS, WatchedPositions } from './WatchedPositions.ts';

const at = (latitude: number): GeoPosition => ({
  latitude,
  longitude: 7,
  accuracy: 5,
  speed: null,
  timestamp: 0,
});
const request = { highAccuracy: true, timeLimitMs: 15_000 };

describe('WatchedPositions', () => {
  // The class picks up Date.now as its default clock when it is constructed, so the fake clock has
  // to be in place before a test builds an instance.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('serves a fresh reading at once, an old one only after the next arrives', async () => {
    const positions = new WatchedPositions();
    positions.push(at(1));
    await expect(positions.next(request)).resolves.toEqual(at(1));
    // A reading aged exactly 10,000 ms still counts as fresh, so one more millisecond is needed to
    // make next wait.
    vi.advanceTimersByTime(FRESH_READING_MS + 1);
    const waiting = positions.next(request);
    vi.advanceTimersByTime(2000);
    positions.push(at(2));
    await expect(waiting).resolves.toEqual(at(2));
  });

  it('times out when the stream delivers nothing within the limit', async () => {
    const waiting = new WatchedPositions().next({ highAccuracy: true, timeLimitMs: 3000 });
    vi.advanceTimersByTime(3000);
    await expect(waiting).rejects.toMatchObject({ code: 'timeout' });
  });

  it('fails waiting and later requests on a stream failure until readings come again', async () => {
    const positions = new WatchedPositions();
    const waiting = positions.next(request);
    positions.fail(new GeolocationError('permissionDenied', 'withdrawn'));
    await expect(waiting).rejects.toMatchObject({ code: 'permissionDenied' });
    await expect(positions.next(request)).rejects.toMatchObject({ code: 'permissionDenied' });
    positions.push(at(3));
    await expect(positions.next(request)).resolves.toEqual(at(3));
  });

  it('fails waiting requests and forgets the reading when the stream ends', async () => {
    const positions = new WatchedPositions();
    positions.push(at(1));
    positions.close();
    // close stores no failure, so this request waits on its timer instead of rejecting at once.
    const waiting = positions.next(request);
    expect(vi.getTimerCount()).toBe(1);
    positions.close();
    await expect(waiting).rejects.toMatchObject({ code: 'unavailable' });
    expect(vi.getTimerCount()).toBe(0);
  });
});
