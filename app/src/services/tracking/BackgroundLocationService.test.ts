/*
 * Checks the app's side of route tracking on a test platform: the configuration it hands over, the
 * commands it sends and their timing, the status it derives from geolocation answers, and the
 * start-up upload of stored points. Before each test a new platform and log capture are set up and
 * initialize() runs, so its log line is already in `logs`. Sent commands are read from the
 * runner's `sent` list. The start and stop tests drive the clock by hand, while the upload test
 * talks to a live dev backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings, RuntimeConfig, TokenStorage } from '@tessaro/shared-core';
import {
  captureLogs,
  createTrackingPlatform,
  routeAndToken,
  startDevBackend,
} from '../../testing/trackingKit.ts';
import { BackgroundLocationService } from './BackgroundLocationService.ts';
import { LocationDatabase } from './LocationDatabase.ts';

describe('BackgroundLocationService (app side)', () => {
  let env: ReturnType<typeof createTrackingPlatform>;
  let logs: string[];
  beforeEach(async () => {
    env = createTrackingPlatform();
    logs = captureLogs();
    await BackgroundLocationService.initialize();
  });
  // Real timers come back first, so a cleanup that waits on a timer does not hang on a clock
  // nobody advances.
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await env.cleanup();
  });

  it('configures the foreground service for location tracking', () => {
    // The whole list is compared, so one more line logged during initialize() fails here.
    expect(logs).toEqual(['I [GPS] BackgroundLocationService.initialize() called']);
    // toMatchObject ignores extra keys, which leaves createWorker and an optional positionSource
    // unchecked.
    expect(env.p.foregroundService.configuration).toMatchObject({
      entryPoint: { name: 'locationService' },
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      foregroundServiceType: 'location',
      initialNotificationTitle: 'Route Tracking',
      initialNotificationContent: 'Tracking your route...',
      notificationChannelId: 'location_tracking_channel',
      foregroundServiceNotificationId: 888,
    });
  });

  it('starts a stopped service, waits 500 ms, then sends start; a running one gets start at once', async () => {
    vi.useFakeTimers();
    const runner = env.p.foregroundService;
    // Shared by both mocks: startService flips it, so the second startTracking() below finds the
    // service running and takes the other branch.
    let running = false;
    vi.spyOn(runner, 'isRunning').mockImplementation(async () => running);
    vi.spyOn(runner, 'startService').mockImplementation(async () => (running = true));
    const done = BackgroundLocationService.startTracking('tok', 'http://api', 10, 30, 5);
    // The async advance also lets the awaits on isRunning and startService settle, so the sleep is
    // pending. At 499 ms nothing may be sent; one more millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(runner.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    const payload = {
      routeId: 5,
      intervalSeconds: 30,
      distanceFilterMeters: 10,
      baseUrl: 'http://api',
      authToken: 'tok',
    };
    expect(runner.sent).toEqual([{ event: 'start', payload }]);
    expect(logs).toContain('I [GPS] startTracking() route=5, interval=30s, distance=10m');
    expect(logs).toContain('I [GPS] Start command sent');
    // The token belongs in the payload but must stay out of the log; joining the lines checks
    // everything logged so far.
    expect(logs.join('\n')).not.toContain('tok');

    // Awaited without moving the clock: a sleep in the branch for a running service would leave
    // this call pending until the test times out.
    await BackgroundLocationService.startTracking('tok', 'http://api', 20, 60, 5);
    expect(runner.sent[1]).toEqual({
      event: 'start',
      payload: { ...payload, distanceFilterMeters: 20, intervalSeconds: 60 },
    });
    expect(logs).toContain('I [GPS] Service already running, updating config...');
    expect(runner.startService).toHaveBeenCalledTimes(1);
  });

  it('stops a running service with sync, 2 seconds, stop; sends nothing when it does not run', async () => {
    vi.useFakeTimers();
    const runner = env.p.foregroundService;
    // The early return comes before the 2 second sleep, so this await needs no clock advance
    // either.
    await BackgroundLocationService.stopTracking();
    expect(runner.sent).toEqual([]);
    vi.spyOn(runner, 'isRunning').mockResolvedValue(true);
    const done = BackgroundLocationService.stopTracking();
    await vi.advanceTimersByTimeAsync(1999);
    expect(runner.sent).toEqual([{ event: 'sync' }]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(runner.sent).toEqual([{ event: 'sync' }, { event: 'stop' }]);
  });

  // Columns: label, geolocation settings, expected status, and whether the user is asked. Only
  // 'denied' leads to a request; 'deniedForever' is reported without one, and disabled services
  // end the check before permission is read.
  it.each([
    ['services off, without asking', { servicesEnabled: false }, 'services_disabled', false],
    ['denied, asked, still denied', { permission: 'denied' }, 'permission_denied', true],
    ['denied, asked, granted', { permission: 'denied', permissionOnRequest: 'whileInUse' }, null, true],
    ['denied forever', { permission: 'deniedForever' }, 'permission_denied_forever', false],
    ['granted always', { permission: 'always' }, null, false],
  ] as const)('location status: %s', async (_name, setup, expected, asked) => {
    Object.assign(env.p.geolocation, setup);
    expect(await BackgroundLocationService.checkLocationStatus()).toBe(expected);
    expect(env.p.geolocation.calls.includes('requestPermission')).toBe(asked);
  });

  it('reports a failing check as services_disabled', async () => {
    // The rejection is caught inside checkLocationStatus(), so callers get a status that blocks
    // tracking and not an exception.
    vi.spyOn(env.p.geolocation, 'checkPermission').mockRejectedValue(new Error('plugin gone'));
    expect(await BackgroundLocationService.checkLocationStatus()).toBe('services_disabled');
    expect(logs).toContain('E [GPS] Error checking location status');
  });

  it('start-up upload goes to the backend the HTTP client uses, also after an environment switch', async () => {
    const b = await startDevBackend();
    try {
      const { routeId, token } = await routeAndToken(b);
      // syncAllPending() takes no token, so the upload depends on this stored one.
      await new TokenStorage().saveAccessToken(token);
      await LocationDatabase.insertLocation(new Date(), routeId, 47, 8, null, null);
      // The build's URL leads nowhere; the switched-to one, stored in the runtime configuration, is live.
      BuildSettings.override({ apiBaseUrl: 'http://127.0.0.1:9' });
      await RuntimeConfig.setApiBaseUrl(b.url);
      await BackgroundLocationService.syncAllPending();
      // This line is logged only when the recount after the upload finds 0 rows; an upload sent to
      // the build's URL would have left the point in place.
      expect(logs).toContain('I [GPS/SyncAll] All pending locations synced successfully');
      expect(await LocationDatabase.getTotalPendingCount()).toBe(0);
    } finally {
      // Both overrides outlive the test, so they are undone in finally, even after a failed
      // assertion.
      BuildSettings.reset();
      RuntimeConfig.resetForTesting();
      await b.close();
    }
  });

  it('start-up upload skips without network and leaves the points', async () => {
    await LocationDatabase.insertLocation(new Date(), 7, 47, 8, null, null);
    await LocationDatabase.insertLocation(new Date(), 3, 47, 8, null, null);
    // The network is checked before the store is read, so neither route is attempted and both
    // points, 1 + 1, remain.
    env.p.connectivity.set(['none']);
    await BackgroundLocationService.syncAllPending();
    expect(logs).toContain('I [GPS/SyncAll] No network, skipping');
    expect(await LocationDatabase.getTotalPendingCount()).toBe(2);
    expect(await BackgroundLocationService.getLastLocation(3)).not.toBeNull();
  });
});
