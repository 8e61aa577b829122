/*
 * Runs the location service end to end in a real Worker against a dev backend. The app side
 * configures and commands it, the worker writes captured points to the SQLite file, and an upload
 * empties that file again. The worker keeps its own pace, so the tests poll the store or the
 * notifications in real time and use no fake clock. One backend serves the whole suite and is
 * reset before each test, while the platform is created anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenStorage } from '@tessaro/shared-core';
import {
  captureLogs,
  createTrackingPlatform,
  routeAndToken,
  startDevBackend,
  type DevBackend,
} from '../../testing/trackingKit.ts';
import { BackgroundLocationService } from './BackgroundLocationService.ts';
import { LocationDatabase } from './LocationDatabase.ts';

/**
 * Polls about every 50 ms. The deadline is looked at only after a failed check, so a condition
 * that already holds passes at once, and a check that never settles is not cut short.
 */
async function until(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

// The service in a real worker_threads Worker: it shares nothing with this context but the SQLite file
// and the stored token (an encrypted file standing in for the keystore).
describe('location service in its own Worker', () => {
  let b: DevBackend;
  let env: ReturnType<typeof createTrackingPlatform>;
  beforeAll(async () => {
    b = await startDevBackend({ port: 0 });
  });
  afterAll(async () => b.close());
  beforeEach(() => {
    b.reset();
    env = createTrackingPlatform();
    captureLogs();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.cleanup();
  });

  it('captures into the shared file, uploads with the stored token on stop, and ends', async () => {
    const { routeId, token } = await routeAndToken(b);
    await new TokenStorage().saveAccessToken(token);
    await BackgroundLocationService.initialize();
    // The token of the start is stale by now: the upload must use the stored one.
    await BackgroundLocationService.startTracking('stale-token', b.url, 10, 30, routeId);

    // The comparison is exact, so a surplus point would make this time out.
    await until(async () => (await LocationDatabase.getPendingCount(routeId)) === 1);
    expect(env.p.notifications.shown.get(888)).toMatchObject({
      title: 'Route Tracking Active',
      body: `Tracking route #${routeId}`,
    });
    const first = await BackgroundLocationService.getLastLocation(routeId);
    expect(first).toMatchObject({ latitude: 47.3769, longitude: 8.5417, isSyncedOffline: true });

    env.p.geolocation.moveTo(47.38, 8.55, { speed: 9.5 });
    // The service is running, so this start is sent without the 500 ms wait. The second point must
    // arrive within the 15 s of until(), sooner than the 30 s interval would bring it.
    await BackgroundLocationService.startTracking('stale-token', b.url, 10, 30, routeId);
    await until(async () => (await LocationDatabase.getPendingCount(routeId)) === 2);

    // This returns right after sending "stop", so the worker's actual end has to be awaited
    // separately.
    await BackgroundLocationService.stopTracking();
    await env.p.foregroundService.whenStopped();
    expect(await env.p.foregroundService.isRunning()).toBe(false);
    expect(env.p.notifications.shown.has(888)).toBe(false);
    expect(await LocationDatabase.getPendingCount(routeId)).toBe(0);
    const stored = (await (await fetch(`${b.url}/__dev/locations?route=${routeId}`)).json()) as {
      count: number;
      results: { speed: number | null }[];
    };
    // The store is empty and the backend holds both points, so the rows were delivered and not
    // merely deleted. The speed of 9.5 marks the second as the one captured after the move.
    expect(stored.count).toBe(2);
    expect(stored.results[1].speed).toBe(9.5);
  });

  it("on the phone's layout sends its uploads through the page's transport", async () => {
    // beforeEach has already built a platform; it is released before `env` is replaced, and
    // afterEach then cleans up the new one.
    await env.cleanup();
    env = createTrackingPlatform({ relayServiceHttp: true });
    // The spy only records; requests still go through, as the backend's count shows below.
    const relayed = vi.spyOn(env.p.http, 'request');
    const { routeId, token } = await routeAndToken(b);
    await new TokenStorage().saveAccessToken(token);
    await BackgroundLocationService.initialize();
    await BackgroundLocationService.startTracking(token, b.url, 10, 30, routeId);
    await until(async () => (await LocationDatabase.getPendingCount(routeId)) === 1);

    await BackgroundLocationService.stopTracking();
    await env.p.foregroundService.whenStopped();
    // The URL filter keeps other requests on this transport out of the count.
    const uploads = relayed.mock.calls
      .map(([r]) => r)
      .filter((r) => r.url.endsWith('/api/tracking/locations/bulk/'));
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    const stored = (await (await fetch(`${b.url}/__dev/locations?route=${routeId}`)).json()) as {
      count: number;
    };
    expect(stored.count).toBe(1);
    expect(await LocationDatabase.getPendingCount(routeId)).toBe(0);
  });

  it('after a device boot waits with its notification and captures nothing', async () => {
    await BackgroundLocationService.initialize();
    await env.p.foregroundService.boot();
    await until(async () => env.p.notifications.shown.get(888)?.body === 'Waiting to start...');
    // Absence cannot be polled for, so a wrongly started capture gets 300 ms to show itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(env.p.geolocation.calls).not.toContain('getCurrentPosition');
    expect(await LocationDatabase.getTotalPendingCount()).toBe(0);
  });
});
