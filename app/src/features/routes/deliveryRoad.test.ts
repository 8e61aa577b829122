// The road of one delivery without screens: route lists, the active route controller, the offline queue on
// real SQLite files and the location service in its own worker thread, all against the dev backend. The
// second case drives the same delivery while the backend cannot be reached and restarts the app side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppConfig,
  LAST_USER_KEY,
  authProvider,
  fleetManagementApiProvider,
  type JsonMap,
  type ProviderContainer,
} from '@tessaro/shared-core';
import { createNodePlatform, FileSecureStorage, installPlatform } from '@tessaro/shared-core/platform/node';
import { OfflineActionQueue } from '../../services/offline/index.ts';
import { BackgroundLocationService, LocationDatabase } from '../../services/tracking/index.ts';
import { LOCATION_SERVICE_MODULE } from '../../testing/trackingKit.ts';
import {
  clearFaults,
  devBackendForSuite,
  faults,
  makeRegistry,
  recorded,
  signInDriver,
  trackingSettings,
  until,
} from '../../testing/routeKit.ts';
import { completedRoutesProvider } from '../history/completedRoutesProvider.ts';
import { AUTO_REFRESH_INTERVAL_MS, type ActiveRouteNotifier } from './ActiveRouteNotifier.ts';
import { activeRouteProvider } from './activeRouteProvider.ts';
import { driverRoutesProvider, listingOrigin } from './driverRoutesProvider.ts';

const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

const b = devBackendForSuite();
let dir: string;
let keystore: { file: string; keyHex: string };
let p: ReturnType<typeof installApp>;
let c: ProviderContainer;

/** The app side of one process run: a platform on the same files and keystore, and a fresh registry. */
function installApp(preferences: Record<string, string> = {}) {
  const base = createNodePlatform({
    dataDir: dir,
    preferences,
    serviceEntries: { locationService: LOCATION_SERVICE_MODULE },
    serviceSecureStorage: keystore,
  });
  const platform = { ...base, secureStorage: new FileSecureStorage(keystore.file, keystore.keyHex) };
  installPlatform(platform);
  return platform;
}

async function startApp(preferences: Record<string, string> = {}): Promise<void> {
  p = installApp(preferences);
  await BackgroundLocationService.initialize();
  await OfflineActionQueue.initialize();
  c = makeRegistry(b.url);
}

/** Ends the app process: registry, the process-wide stores, and the service it ran. */
async function stopApp(): Promise<void> {
  c.dispose();
  await p.foregroundService.terminate();
  await OfflineActionQueue.resetForTesting();
  await LocationDatabase.close();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Captures every second in the service, so that points come within the test's time.
  await trackingSettings(b, {
    tracking_interval_seconds: 1,
    distance_filter_meters: 10,
    is_tracking_enabled: true,
  });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-road-'));
  keystore = { file: path.join(dir, 'keystore.bin'), keyHex: FileSecureStorage.newKeyHex() };
  await startApp();
  await signInDriver(b, c);
});
afterEach(async () => {
  await stopApp();
  vi.useRealTimers();
  await clearFaults(b);
  AppConfig.resetForTesting();
  fs.rmSync(dir, { recursive: true, force: true });
});

const tick = () => vi.advanceTimersByTime(AUTO_REFRESH_INTERVAL_MS);

async function opened(routeId: number): Promise<ActiveRouteNotifier> {
  const n = c.read(activeRouteProvider(routeId).notifier);
  // As the route's page does once it is on screen.
  n.pageShown();
  await until(() => !n.state.isLoading);
  return n;
}

/** Drives the fake GPS a little north every 200 ms, far enough for every capture to be stored. */
function drive(): () => void {
  let lat = 47.4995;
  let handle = setTimeout(function step() {
    lat += 0.0002; // about 22 m
    p.geolocation.moveTo(lat, 8.729);
    handle = setTimeout(step, 200);
  }, 200);
  return () => clearTimeout(handle);
}

/** The signature body as the signature page builds it, with the route's last tracked point. */
async function signature(routeId: number, stopId: number, name: string): Promise<JsonMap> {
  const last = await BackgroundLocationService.getLastLocation(routeId);
  const body: JsonMap = {
    route_stop: stopId,
    image_base64: TINY_PNG,
    signed_by_name: name,
    device_info: 'android',
  };
  if (last) Object.assign(body, { latitude: last.latitude.toFixed(8), longitude: last.longitude.toFixed(8) });
  return body;
}

async function queueDelivery(routeId: number, stopId: number, name: string): Promise<void> {
  await OfflineActionQueue.enqueueSignature(routeId, await signature(routeId, stopId, name), stopId);
  await OfflineActionQueue.enqueueTransition(routeId, stopId, 'stop_arrived');
  await OfflineActionQueue.enqueueTransition(routeId, stopId, 'stop_completed');
}

async function queueRefusal(routeId: number, stopId: number, reason: string): Promise<void> {
  await OfflineActionQueue.enqueueTransition(routeId, stopId, 'stop_arrived');
  await OfflineActionQueue.enqueueTransition(routeId, stopId, 'stop_failed', reason);
}

const stopRow = (id: number) =>
  b.ctx.db.prepare('SELECT status_code, failure_reason FROM fleet_route_stops WHERE id = ?').get(id) as {
    status_code: string;
    failure_reason: string | null;
  };

describe('the road of one delivery', () => {
  it('online: list, start, track, deliver and refuse through the queue, complete, find it in the history', async () => {
    const current = await c.read(driverRoutesProvider.future);
    const route = current.find((r) => r.statusCode === 'route_dispatched');
    if (!route) throw new Error('no dispatched route seeded');
    const n = await opened(route.id);
    expect(n.state.currentStop?.stopSequence).toBe(1);

    const stopDriving = drive();
    try {
      await n.startRoute();
      expect(n.state.error).toBeNull();
      expect(n.state.route?.statusCode).toBe('route_in_progress');
      expect(await p.foregroundService.isRunning()).toBe(true);
      await until(async () => (await LocationDatabase.getPendingCount(route.id)) >= 2);
      tick();
      await until(
        async () =>
          (await recorded(b, `/api/fleet-management/routes/${route.id}/`)).filter((r) => r.method === 'GET')
            .length >= 3,
      );

      const first = n.state.currentStop!;
      await queueDelivery(route.id, first.id, 'M. Keller');
      await OfflineActionQueue.syncAll(c.read(fleetManagementApiProvider));
      await n.refresh();
      expect(n.state.stops.find((s) => s.id === first.id)?.statusCode).toBe('stop_completed');

      const second = n.state.currentStop!;
      expect(second.id).not.toBe(first.id);
      await queueRefusal(route.id, second.id, 'Kunde nicht anwesend');
      await OfflineActionQueue.syncAll(c.read(fleetManagementApiProvider));
      await n.refresh();
      expect(stopRow(second.id)).toEqual({
        status_code: 'stop_failed',
        failure_reason: 'Kunde nicht anwesend',
      });
      expect(await OfflineActionQueue.getPendingCount()).toBe(0);

      // The rest refused on the direct path, so that every stop is final.
      for (const s of [n.state.currentStop!, ...n.state.pendingStops])
        await n.markFailed(s.id, 'Geschlossen');
      expect(n.state.progress).toBe(1);
    } finally {
      stopDriving();
    }

    await n.completeRoute();
    expect(n.state.error).toBeNull();
    expect(n.state.route?.statusCode).toBe('route_completed');
    // The service uploaded what it still had and ended.
    await p.foregroundService.whenStopped();
    expect(await p.foregroundService.isRunning()).toBe(false);
    expect(await LocationDatabase.getPendingCount(route.id)).toBe(0);
    const uploaded = (await (await fetch(`${b.url}/__dev/locations?route=${route.id}`)).json()) as {
      count: number;
    };
    expect(uploaded.count).toBeGreaterThanOrEqual(2);

    const history = await c.read(completedRoutesProvider.future);
    const done = history.find((r) => r.id === route.id);
    expect(done).toBeDefined();
    const delivered = done!.stops.find((s) => s.stopSequence === 1)!;
    expect(delivered.statusCode).toBe('stop_completed');
    expect(delivered.signatures.map((s) => s.signedByName)).toEqual(['M. Keller']);
    expect(delivered.signatures[0].latitude).not.toBeNull();
    const image = await fetch(delivered.signatures[0].image!);
    expect(image.headers.get('content-type')).toBe('image/png');
  }, 30_000);

  it('offline: the route shows the queued work across a restart of the app, and the work reaches the backend in order once it is back', async () => {
    const routeId = (await c.read(driverRoutesProvider.future)).find(
      (r) => r.statusCode === 'route_dispatched',
    )!.id;
    await until(() => c.read(authProvider).kind === 'authenticated');
    let n = await opened(routeId);
    await n.startRoute();
    expect(n.state.route?.statusCode).toBe('route_in_progress');
    const [first, second, third] = n.state.stops;

    await faults(b, [{ path: '/api/', drop: true }]);
    await queueDelivery(routeId, first.id, 'A. Frei');
    await queueRefusal(routeId, second.id, 'Ware beschädigt');
    await OfflineActionQueue.syncAll(c.read(fleetManagementApiProvider));
    expect(await OfflineActionQueue.getPendingCount()).toBe(5);
    // The route held on screen takes the queued work on at once: the next stop is the current one.
    const showsQueuedWork = (s: ActiveRouteNotifier['state']) =>
      s.stops[0].statusCode === 'stop_completed' &&
      s.stops[1].statusCode === 'stop_failed' &&
      s.stops[1].failureReason === 'Ware beschädigt' &&
      s.isWaiting(first.id) &&
      s.isWaiting(second.id) &&
      !s.isWaiting(third.id) &&
      s.currentStop?.id === third.id;
    await until(() => showsQueuedWork(n.state));
    tick(); // the silent refresh tries and fails: the route stays, now dated
    await until(() => n.state.offlineSince !== null);
    expect(n.state.error).toBeNull();
    expect(showsQueuedWork(n.state)).toBe(true);

    // The phone restarts the app while the backend is still out of reach (preferences survive).
    const lastUser = await p.preferences.get(LAST_USER_KEY);
    expect(lastUser).not.toBeNull();
    await stopApp();
    await startApp({ [LAST_USER_KEY]: lastUser! });
    expect(OfflineActionQueue.pendingCount.value).toBe(5);
    await until(() => c.read(authProvider).kind === 'authenticated');
    n = await opened(routeId);
    expect(n.state.error).toBeNull();
    expect(n.state.offlineSince).not.toBeNull();
    expect(showsQueuedWork(n.state)).toBe(true);
    const listing = await c.read(driverRoutesProvider.future);
    expect(listingOrigin(listing).offlineSince).not.toBeNull();
    expect(listingOrigin(listing).waitingRouteIds).toEqual(new Set([routeId]));

    await fetch(`${b.url}/__dev/requests`, { method: 'DELETE' });
    await clearFaults(b);
    await n.refresh(); // the screen's Retry: the answer shows the backend is back, and the queue goes out
    expect(n.state.offlineSince).toBeNull();
    await until(async () => (await OfflineActionQueue.getPendingCount()) === 0);
    await until(() => n.state.waitingStopIds.size === 0 && n.state.stops[1].statusCode === 'stop_failed');

    const sent = (await recorded(b, '/api/fleet-management/'))
      .filter((r) => r.method === 'POST')
      .map((r) => `${r.path} ${String(r.body?.to_status_code ?? r.body?.signed_by_name)}`);
    expect(sent).toEqual([
      '/api/fleet-management/signatures/ A. Frei',
      `/api/fleet-management/route-stops/${first.id}/transition/ stop_arrived`,
      `/api/fleet-management/route-stops/${first.id}/transition/ stop_completed`,
      `/api/fleet-management/route-stops/${second.id}/transition/ stop_arrived`,
      `/api/fleet-management/route-stops/${second.id}/transition/ stop_failed`,
    ]);
    expect(stopRow(first.id).status_code).toBe('stop_completed');
    expect(stopRow(second.id)).toEqual({ status_code: 'stop_failed', failure_reason: 'Ware beschädigt' });
  }, 30_000);
});
