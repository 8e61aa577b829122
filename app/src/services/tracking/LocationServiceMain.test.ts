/*
 * Drives the location service's start routine by hand: a test emits events on a loopback service,
 * moves the fake clock, and then reads what the service left behind. That evidence is the points
 * stored for route 12, the console lines, the notification and the geolocation calls. Tests that
 * count uploads replace `syncLocations` with a spy, so there only the moment and arguments of an
 * upload matter. The platform must be in place before the routine runs, because the routine asks
 * it for notifications and connectivity at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetrySchedule } from '@tessaro/shared-core';
import { LoopbackService } from '@tessaro/shared-core/platform/node';
import { captureLogs, createTrackingPlatform } from '../../testing/trackingKit.ts';
import { LocationDatabase } from './LocationDatabase.ts';
import { runLocationService, UPLOAD_INTERVAL_MS } from './LocationServiceMain.ts';
import * as LocationSync from './LocationSync.ts';

// The service logic in this context under fake timers; the Worker itself is proven in
// BackgroundLocationService.worker.test.ts.
describe('location service', () => {
  let env: ReturnType<typeof createTrackingPlatform>;
  let service: LoopbackService;
  let console_: string[];
  const start = {
    routeId: 12,
    intervalSeconds: 30,
    distanceFilterMeters: 10,
    baseUrl: 'http://127.0.0.1:9',
    authToken: 'tok',
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    env = createTrackingPlatform();
    captureLogs();
    console_ = [];
    vi.spyOn(console, 'log').mockImplementation((m: string) => void console_.push(m));
    service = new LoopbackService();
    // The last moment of each random range: the upload timer's phase is a whole interval, a network
    // return's spread 20 s.
    await runLocationService(service, new RetrySchedule({ random: () => 0.99999 }));
  });
  afterEach(async () => {
    // Real timers come back before the awaited cleanup, since anything in it that waited on a
    // timer would hang on a clock nobody advances.
    vi.useRealTimers();
    vi.restoreAllMocks();
    await env.cleanup();
  });

  const count = () => LocationDatabase.getPendingCount(12);
  // The async form also runs promise callbacks, so `tick(0)` passes no time yet lets a capture
  // started by an event work through its awaits.
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it('after boot waits with its notification and captures nothing', async () => {
    expect(service.foreground).toBe(true);
    expect(env.p.notifications.shown.get(888)).toMatchObject({
      title: 'Route Tracking',
      body: 'Waiting to start...',
      channelId: 'location_tracking_channel',
    });
    expect(env.p.notifications.channels.get('location_tracking_channel')).toMatchObject({
      name: 'Location Tracking',
      importance: 'low',
    });
    // Ten default capture intervals pass. No timer exists before the first "start", so not even a
    // position read may happen.
    await tick(300_000);
    expect(env.p.geolocation.calls).not.toContain('getCurrentPosition');
    expect(await LocationDatabase.getTotalPendingCount()).toBe(0);
  });

  it('stores one point for a driver standing still after each start, and none after', async () => {
    service.emit('start', start);
    await tick(0);
    expect(await count()).toBe(1);
    expect(env.p.notifications.shown.get(888)).toMatchObject({
      title: 'Route Tracking Active',
      body: 'Tracking route #12',
    });
    await tick(5 * 30_000);
    expect(await count()).toBe(1);
    expect(console_).toContain('[LocationService] Distance 0.0m < 10m, skipping');
    // A start clears the last stored position, so its capture has nothing to measure against and
    // stores the unmoved point: 1 becomes 2.
    service.emit('start', start);
    await tick(0);
    expect(await count()).toBe(2);
  });

  it('skips a point 9.9 m away and stores one 10 m away', async () => {
    const metre = 1 / 111_319.49; // degrees of latitude per metre on the 6378137 m sphere
    env.p.geolocation.moveTo(47, 8);
    service.emit('start', start);
    await tick(0);
    env.p.geolocation.moveTo(47 + 9.9 * metre, 8);
    await tick(30_000);
    expect(await count()).toBe(1);
    // Distance is measured from the last stored point, not the skipped one, from which this would
    // be only about 0.1 m. The extra 0.0001 m keeps rounding from landing just under the limit of
    // 10.
    env.p.geolocation.moveTo(47 + 10.0001 * metre, 8);
    await tick(30_000);
    expect(await count()).toBe(2);
    expect(console_.at(-1)).toMatch(/^\[LocationService\] Captured: 47\.0000898.*, 8 \(pending: 2\)$/);
  });

  it('a second start changes the settings, restarts both timers and captures at once', async () => {
    const sync = vi.spyOn(LocationSync, 'syncLocations').mockResolvedValue();
    service.emit('start', start);
    // Reads at 0, 30, 60 and 90 s store one point, and the clock stays short of the first upload
    // at about 120 s.
    await tick(100_000);
    env.p.geolocation.moveTo(47.01, 8.01);
    service.emit('start', { ...start, intervalSeconds: 60, authToken: 'tok2' });
    await tick(0);
    expect(await count()).toBe(2); // captured at once, the last position forgotten
    // Counts position reads rather than rows, because a van standing still is read without being
    // stored.
    const captures = () => env.p.geolocation.calls.filter((c) => c === 'getCurrentPosition').length;
    const before = captures();
    // The replaced 30 s timer would have fired within these 59 s, at 120 and 150 s after the first
    // start.
    await tick(59_000);
    expect(captures()).toBe(before);
    await tick(1_000);
    expect(captures()).toBe(before + 1);
    // The upload timer started again at the second start: nothing at 120 s after the first.
    expect(sync).not.toHaveBeenCalled();
    await tick(UPLOAD_INTERVAL_MS - 60_000);
    expect(sync).toHaveBeenCalledWith('tok2', start.baseUrl, 12, expect.any(RetrySchedule));
  });

  it('ends a capture early without permission and goes on at the next tick', async () => {
    env.p.geolocation.permission = 'denied';
    service.emit('start', start);
    await tick(0);
    expect(console_).toContain('[LocationService] Requesting location permission...');
    expect(console_).toContain('[LocationService] Location permission denied');
    env.p.geolocation.permission = 'whileInUse';
    // A denied capture returns without touching the interval, so the next tick asks again.
    await tick(30_000);
    expect(await count()).toBe(1);
  });

  it('uploads on sync, on network change, and on stop before stopping', async () => {
    const sync = vi.spyOn(LocationSync, 'syncLocations').mockResolvedValue();
    service.emit('sync');
    await tick(0);
    expect(sync).not.toHaveBeenCalled(); // not configured yet
    service.emit('start', start);
    service.emit('sync');
    env.p.connectivity.set(['mobile']);
    env.p.connectivity.set(['mobile']); // the same value again: passed on once
    env.p.connectivity.set(['none']);
    await tick(0);
    // This one call is the "sync" event. The network return is still waiting out its spread of
    // just under 20 s, and losing the network does not cancel it.
    expect(sync).toHaveBeenCalledTimes(1);
    await tick(20_000);
    expect(sync).toHaveBeenCalledTimes(2);
    expect(console_).toContain('[LocationService] Network restored, syncing...');
    // Stopping cancels both timers, awaits a last upload and only then stops the service.
    service.emit('stop');
    await tick(0);
    expect(sync).toHaveBeenCalledTimes(3);
    expect(service.stopped).toBe(true);
    const calls = env.p.geolocation.calls.length;
    await tick(300_000);
    expect(env.p.geolocation.calls.length).toBe(calls);
  });
});
