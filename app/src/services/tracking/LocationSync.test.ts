/*
 * Runs `syncLocations` against a development backend over HTTP, with points stored locally first.
 * Each test compares what is still pending on the phone with what the backend received or what was
 * logged, since a point may be deleted only after it was taken or its route was refused for good.
 * One backend serves the whole suite and is reset before each test, while the platform is created
 * anew. Trouble is produced through the backend's fault rules, or by spies on `fetch` and on the
 * local delete.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetrySchedule, TokenStorage } from '@tessaro/shared-core';
import {
  captureLogs,
  createTrackingPlatform,
  routeAndToken,
  startDevBackend,
  type DevBackend,
} from '../../testing/trackingKit.ts';
import { LocationDatabase } from './LocationDatabase.ts';
import { syncLocations } from './LocationSync.ts';

describe('upload of a route', () => {
  let b: DevBackend;
  let env: ReturnType<typeof createTrackingPlatform>;
  let routeId: number;
  let token: string;
  let logs: string[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must go through `b.url`.
    b = await startDevBackend({ port: 0 });
  });
  afterAll(async () => b.close());
  beforeEach(async () => {
    // The reset comes before the route and token are fetched, so both belong to the state the test
    // runs against.
    b.reset();
    env = createTrackingPlatform();
    ({ routeId, token } = await routeAndToken(b));
    logs = captureLogs();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.cleanup();
  });

  // Point i is captured i seconds after 08:00:00, which gives the rows a known order and lets a
  // timestamp identify a point. Accuracy alternates between null and 5, so missing values travel
  // too.
  async function store(route: number, n: number): Promise<void> {
    const t0 = Date.parse('2025-06-01T08:00:00Z');
    for (let i = 0; i < n; i++) {
      await LocationDatabase.insertLocation(
        new Date(t0 + i * 1000),
        route,
        47 + i * 1e-5,
        8.5,
        i % 2 ? 5 : null,
        null,
      );
    }
  }
  // Reads the batch sizes from the requests the backend recorded, so a batch sent twice shows up
  // twice.
  const batchSizes = async (): Promise<number[]> => {
    const reqs = (await (
      await fetch(`${b.url}/__dev/requests?path=/api/tracking/locations/bulk/`)
    ).json()) as { body: { locations: unknown[] } }[];
    return reqs.map((r) => r.body.locations.length);
  };
  const fault = (rules: unknown[]) =>
    fetch(`${b.url}/__dev/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rules),
    });

  it('sends 2500 points as 1000, 1000 and 500, oldest first, and deletes them', async () => {
    await store(routeId, 2500);
    await syncLocations(token, b.url, routeId);
    expect(await batchSizes()).toEqual([1000, 1000, 500]);
    expect(await LocationDatabase.getPendingCount(routeId)).toBe(0);
    const stored = (await (await fetch(`${b.url}/__dev/locations?route=${routeId}`)).json()) as {
      count: number;
      results: { captured_at: string }[];
    };
    expect(stored.count).toBe(2500);
    expect(stored.results[0].captured_at).toBe('2025-06-01T08:00:00.000Z');
    expect(logs).toContain('I [GPS/Sync] Total synced: 2500 / 2500');
  });

  it('stops at a batch answered success=false and keeps it and the later ones', async () => {
    await store(routeId, 2500);
    const realFetch = globalThis.fetch;
    let bulk = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Only the second bulk request is answered here and never reaches the backend; the others go
      // through to it.
      if (String(input).endsWith('/api/tracking/locations/bulk/') && ++bulk === 2) {
        return Promise.resolve(Response.json({ success: false, created_count: 0 }));
      }
      return realFetch(input, init);
    });
    await syncLocations(token, b.url, routeId);
    expect(bulk).toBe(2);
    // Batch 1 was deleted while batch 2 was on its way. The refusal ends the loop before batch 2
    // is marked as taken and before batch 3 leaves: 2500 - 1000 = 1500.
    expect(await LocationDatabase.getPendingCount(routeId)).toBe(1500);
    const left = await LocationDatabase.getPendingLocationsWithIds(routeId);
    // 1000 seconds after 08:00:00 is 16 minutes 40 seconds, so the oldest row left is the first of
    // batch 2.
    expect(left[0].captured_at).toBe('2025-06-01T08:16:40.000Z'); // point 1000
    expect(logs).toContain('W [GPS/Sync] Batch 2: server returned success=false');
  });

  it('keeps every point when deleting a taken batch fails while the next one is on its way', async () => {
    await store(routeId, 2500);
    const realDelete = LocationDatabase.deleteLocations.bind(LocationDatabase);
    vi.spyOn(LocationDatabase, 'deleteLocations').mockImplementation((ids) =>
      ids.length ? Promise.reject(new Error('disk I/O error')) : realDelete(ids),
    );
    await syncLocations(token, b.url, routeId);
    // Deleting batch 1 fails while batch 2 travels. Batch 2 is taken, but its own delete fails as
    // well, so all 2500 rows stay and batch 3 is never sent.
    expect(await batchSizes()).toEqual([1000, 1000]);
    expect(await LocationDatabase.getPendingCount(routeId)).toBe(2500);
    expect(logs.some((l) => l.startsWith('E [GPS/Sync] Sync error'))).toBe(true);
    expect(logs.some((l) => l.includes('Total synced'))).toBe(false);
  });

  it('a taken batch whose delete fails once is the only one sent twice', async () => {
    await store(routeId, 2500);
    const realDelete = LocationDatabase.deleteLocations.bind(LocationDatabase);
    let failed = false;
    vi.spyOn(LocationDatabase, 'deleteLocations').mockImplementation((ids) => {
      if (ids.length && !failed) {
        failed = true;
        return Promise.reject(new Error('database is locked'));
      }
      return realDelete(ids);
    });
    await syncLocations(token, b.url, routeId);
    // Batch 1 stays (its delete failed) and batch 3 was not sent; batch 2, on its way meanwhile, was
    // taken and is gone.
    expect(await LocationDatabase.getPendingCount(routeId)).toBe(1500);
    await syncLocations(token, b.url, routeId);
    expect(await LocationDatabase.getPendingCount(routeId)).toBe(0);
    // The first run sent two batches of 1000. The second found 1500 rows, batch 1 and the last
    // 500, and sent them as 1000 and 500.
    expect(await batchSizes()).toEqual([1000, 1000, 1000, 500]);
    const stored = (await (await fetch(`${b.url}/__dev/locations?route=${routeId}`)).json()) as {
      count: number;
    };
    // The backend stored the repeated batch again: 2500 points plus 1000.
    expect(stored.count).toBe(3500);
  });

  // The schedule comes in after one trouble (15 s to wait); the answer resets it, doubles it, or leaves it.
  it.each([
    ['404 for an unknown route: discards the route', 'unknown', 0, 0],
    ['400 for a bad body: discards the route', 400, 0, 0],
    ['500: keeps every point and backs off', 500, 3, 30],
    ['503: keeps every point and backs off', 503, 3, 30],
    ['no response at all: keeps every point', 'drop', 3, 15],
    ['200: sends every point and ends the back-off', 'ok', 0, 0],
  ] as const)('%s', async (_name, answer, left, waitS) => {
    const route = answer === 'unknown' ? 999_999 : routeId;
    await store(route, 3);
    if (typeof answer === 'number')
      await fault([{ path: '/api/tracking/locations/bulk/', status: answer, body: { detail: 'x' } }]);
    if (answer === 'drop') await fault([{ path: '/api/tracking/locations/bulk/', drop: true }]);
    // A constant random value makes the wait repeatable, so it can be compared in whole seconds.
    const schedule = new RetrySchedule({ random: () => 0.5 });
    schedule.recordServerTrouble();
    await syncLocations(token, b.url, route, schedule);
    expect(await LocationDatabase.getPendingCount(route)).toBe(left);
    expect(Math.round(schedule.delayMs('automatic') / 1000)).toBe(waitS);
    // Accepted points also leave 0 pending, but through the normal delete. The discard line is
    // expected only for 400 and 404, and its 3 is the count read before the route is cleared.
    if (left === 0 && answer !== 'ok')
      expect(
        logs.some(
          (l) => l.startsWith(`E [GPS/Sync] Permanent error (`) && l.includes(`Discarding 3 locations`),
        ),
      ).toBe(true);
  });

  it('keeps points on 401 and sends them with the token stored by then', async () => {
    await store(routeId, 3);
    await syncLocations('expired-token', b.url, routeId);
    expect(await LocationDatabase.getPendingCount(routeId)).toBe(3);
    expect(logs).toContain(
      `W [GPS/Sync] Auth expired for route ${routeId}, waiting for main app to refresh token`,
    );
    // The bearer token must not reach the logs, whichever line it might appear in.
    expect(logs.join('\n')).not.toContain('expired-token');

    await new TokenStorage().saveAccessToken(token);
    // The argument is still the expired token; the upload succeeds because a stored token takes
    // precedence over it.
    await syncLocations('expired-token', b.url, routeId);
    expect(await LocationDatabase.getPendingCount(routeId)).toBe(0);
  });

  it('skips without network', async () => {
    await store(routeId, 2);
    env.p.connectivity.set(['none']);
    await syncLocations(token, b.url, routeId);
    // The network check comes before the rows are read, so no request leaves.
    expect(await batchSizes()).toEqual([]);
    expect(logs).toContain('I [GPS/Sync] No network, skipping sync');
  });
});
