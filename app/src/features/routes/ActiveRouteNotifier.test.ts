/*
 * Exercises the route controller against a dev backend over real HTTP, with a node platform
 * playing the device and spies standing in for the location service. The cases draw their evidence
 * from three places: the published state, the requests the backend recorded and the captured log
 * lines. Each case gets its own platform, registry and signed-in driver, and afterEach also resets
 * the queue, the configuration and the routes read ahead, which would otherwise carry over.
 * Interval timers run on a fake clock, so a case fires the periodic refresh at will while network
 * waits pass in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  AppConfig,
  authProvider,
  fleetManagementApiProvider,
  tokenStorageProvider,
  type ProviderContainer,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform, type NodePlatform } from '@tessaro/shared-core/platform/node';
import { backendRetrySchedule, OfflineActionQueue } from '../../services/offline/index.ts';
import {
  BackgroundLocationService,
  TrackingSettings,
  trackingApiServiceProvider,
} from '../../services/tracking/index.ts';
import { captureLogs } from '../../testing/trackingKit.ts';
import {
  clearFaults,
  devBackendForSuite,
  driverRoutes,
  faults,
  makeRegistry,
  recorded,
  signInDriver,
  trackingSettings,
  until,
} from '../../testing/routeKit.ts';
import { AUTO_REFRESH_INTERVAL_MS } from './ActiveRouteNotifier.ts';
import { activeRouteProvider } from './activeRouteProvider.ts';
import { prefetchRoute, resetPrefetchedRoutes } from './routePrefetch.ts';

const b = devBackendForSuite();
let p: NodePlatform;
let c: ProviderContainer;
let token: string;
let logs: string[];
/**
 * Route ids grouped by status code; the cases take the first id of the status they need.
 */
let routes: Record<string, number[]>;
let startTracking: MockInstance<typeof BackgroundLocationService.startTracking>;
let stopTracking: MockInstance<typeof BackgroundLocationService.stopTracking>;
let serviceRuns: MockInstance<typeof BackgroundLocationService.isRunning>;

const ROUTES = '/api/fleet-management/routes/';
const STOPS = '/api/fleet-management/route-stops/';

beforeEach(async () => {
  // Only the periodic timers are faked: fetch, SQLite and the time limits keep the real clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The platform goes in first, and the spies below are set before the registry exists, so no
  // controller can reach the real location service.
  p = createNodePlatform();
  installPlatform(p);
  logs = captureLogs();
  // The Android foreground service cannot run here; its own tests prove it in a worker.
  startTracking = vi.spyOn(BackgroundLocationService, 'startTracking').mockResolvedValue();
  stopTracking = vi.spyOn(BackgroundLocationService, 'stopTracking').mockResolvedValue();
  // Reported as running by default, so that a tick finds nothing to restart. The case about a dead
  // service overrides this.
  serviceRuns = vi.spyOn(BackgroundLocationService, 'isRunning').mockResolvedValue(true);
  c = makeRegistry(b.url);
  token = await signInDriver(b, c);
  routes = driverRoutes(b);
});
// Disposal comes while the fake timers and the spies are still in place: intervals made on the
// fake clock are cleared there, and the stop that disposal asks for lands on the spy.
afterEach(async () => {
  resetPrefetchedRoutes();
  c.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await OfflineActionQueue.resetForTesting();
  AppConfig.resetForTesting();
});

/** The controller of a route once its first load has settled (for a route in progress: its timer runs). */
async function loaded(routeId: number) {
  const notifier = c.read(activeRouteProvider(routeId).notifier);
  notifier.pageShown();
  await until(() => !notifier.state.isLoading);
  // The log line is the sign that the interval exists. A tick fired before that would find no
  // timer, and the case would then wait in vain for a refresh.
  if (notifier.state.route?.statusCode === 'route_in_progress') {
    await until(() => logs.includes(`I [Route] Starting auto-refresh for route ${routeId} (every 60s)`));
  }
  return notifier;
}
/**
 * Bodies of the recorded POST requests whose path begins with the prefix, in recorded order, so a
 * case can check which steps were sent and in what sequence.
 */
const bodies = async (prefix: string) =>
  (await recorded(b, prefix)).filter((r) => r.method === 'POST').map((r) => r.body);
/**
 * The record grows throughout a case, so most checks compare with an earlier count rather than
 * with a fixed number.
 */
const routeGets = async (id: number) =>
  (await recorded(b, `${ROUTES}${id}/`)).filter((r) => r.method === 'GET').length;
/**
 * Fires the refresh interval once. The work it starts goes on in real time after this returns, so
 * a case has to wait for its effect.
 */
const tick = () => vi.advanceTimersByTime(AUTO_REFRESH_INTERVAL_MS);

describe('loading', () => {
  it('shows work queued while the route request travels, read beside the request', async () => {
    const id = routes.route_in_progress[0];
    const route = await c.read(fleetManagementApiProvider).getRoute(id);
    const stop = route.stops.find((s) => s.statusCode === 'stop_pending')!.id;
    // The delay opens a window: at about 150 ms the queue has been read but the route is still on
    // its way, and the answer arrives at about 400 ms.
    await faults(b, [{ path: `${ROUTES}${id}/`, method: 'GET', delay_ms: 400, times: 1 }]);
    const notifier = c.read(activeRouteProvider(id).notifier);
    // The controller has read the (empty) queue by now; the arrival comes after that read.
    await new Promise((r) => setTimeout(r, 150));
    expect(notifier.state.isLoading).toBe(true);
    await OfflineActionQueue.enqueueTransition(id, stop, 'stop_arrived');
    await until(() => !notifier.state.isLoading);
    // The backend's answer still calls this stop pending; the queued arrival has to be laid over
    // it and the stop marked as waiting.
    expect(notifier.state.stops.find((s) => s.id === stop)?.statusCode).toBe('stop_arrived');
    expect([...notifier.state.waitingStopIds]).toEqual([stop]);
  });

  it('opens from the read ahead without asking again, once; not after the queue changed', async () => {
    const id = routes.route_in_progress[0];
    const stop = (await c.read(fleetManagementApiProvider).getRoute(id)).stops.find(
      (s) => s.statusCode === 'stop_pending',
    )!.id;
    // Taken after the case's own request for the route. From here the count goes +1 for the read
    // ahead, stays there when the page opens, +2 for the second controller, +3 for the next read
    // ahead and +4 because that one is discarded.
    const before = await routeGets(id);
    prefetchRoute(c, id);
    await until(async () => (await routeGets(id)) === before + 1);
    await new Promise((r) => setTimeout(r, 200)); // its answer is in
    // Opens on the route at once: no loading state in between.
    expect(c.read(activeRouteProvider(id).notifier).state).toMatchObject({ isLoading: false, error: null });
    expect((await loaded(id)).state.route?.id).toBe(id);
    expect(await routeGets(id)).toBe(before + 1);
    // Taken once: the next controller of the route asks the backend.
    c.invalidate(activeRouteProvider(id));
    await loaded(id);
    expect(await routeGets(id)).toBe(before + 2);

    // Work queued (and perhaps sent) after the read ahead: its answer may predate it, so it is not used.
    prefetchRoute(c, id);
    await until(async () => (await routeGets(id)) === before + 3);
    await OfflineActionQueue.enqueueTransition(id, stop, 'stop_arrived');
    // Invalidating drops the controller, so the next read builds a new one that must decide afresh
    // whether the read ahead may be used.
    c.invalidate(activeRouteProvider(id));
    await loaded(id);
    expect(await routeGets(id)).toBe(before + 4);
  });

  it('tracks and refreshes only once its page has been shown; a route read long before is loaded again', async () => {
    const id = routes.route_in_progress[0];
    prefetchRoute(c, id);
    await until(async () => (await routeGets(id)) === 1);
    await new Promise((r) => setTimeout(r, 200));
    // A page drawn ahead, hidden, creates the controller on the read ahead.
    const notifier = c.read(activeRouteProvider(id).notifier);
    expect(notifier.state.route?.id).toBe(id);
    await new Promise((r) => setTimeout(r, 100));
    // With the page still hidden there should be no interval to fire. The unchanged count of one
    // request and the untouched spy show that the controller stays idle.
    tick();
    await new Promise((r) => setTimeout(r, 100));
    expect(startTracking).not.toHaveBeenCalled();
    expect(await routeGets(id)).toBe(1);

    // Opened a minute later: one start, the refresh, and the route asked for again.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
    // The clock is now pinned 60 seconds ahead, which makes the read ahead too old to rely on. The
    // second call must have no effect of its own, hence the single start expected below.
    notifier.pageShown();
    notifier.pageShown();
    await until(() => logs.includes(`I [Route] Starting auto-refresh for route ${id} (every 60s)`));
    await until(async () => (await routeGets(id)) === 2);
    expect(startTracking).toHaveBeenCalledTimes(1);
  });

  it("does not open from a failed read ahead, nor from another driver's", async () => {
    const id = routes.route_in_progress[0];
    // Limited to one use, so the read ahead meets the 503 and the controller's own request gets
    // through: one request, then two.
    await faults(b, [{ path: `${ROUTES}${id}/`, method: 'GET', status: 503, times: 1 }]);
    prefetchRoute(c, id);
    await until(async () => (await routeGets(id)) === 1);
    const notifier = await loaded(id);
    expect(await routeGets(id)).toBe(2);
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.route?.id).toBe(id);

    // No answer at all: the page does not ask a second time before it falls back.
    c.invalidate(activeRouteProvider(id));
    await loaded(id);
    // The reload above was the third request and this dropped read ahead is the fourth. Opening
    // the page must leave the count at four and show the error at once.
    await faults(b, [{ path: `${ROUTES}${id}/`, method: 'GET', drop: true, times: 1 }]);
    prefetchRoute(c, id);
    await until(async () => (await routeGets(id)) === 4);
    c.invalidate(activeRouteProvider(id));
    const unreached = await loaded(id);
    expect(await routeGets(id)).toBe(4);
    expect(unreached.state.error).not.toBeNull();

    // This fifth request belongs to the first driver. After the change of driver its answer must
    // not be used, so the page sends a sixth.
    prefetchRoute(c, id);
    await until(async () => (await routeGets(id)) === 5);
    await c.read(authProvider.notifier).logout();
    await signInDriver(b, c, 'driver.it@kavona.test');
    await loaded(id);
    // The other driver's page asks the backend itself (and is told the route is not theirs).
    expect(await routeGets(id)).toBe(6);
  });

  it('sorts the stops by sequence whatever order they arrive in', async () => {
    const id = routes.route_dispatched[0];
    // The backend sends stops in sequence; shuffle them on the way to the app.
    c.dispose();
    // The wrapper alters the answer for this one route address; all other requests, sign-in
    // included, pass through unchanged.
    c = makeRegistry(b.url, {
      fetchImpl: async (input, init) => {
        const response = await fetch(input, init);
        if (!String(input).endsWith(`${ROUTES}${id}/`)) return response;
        const json = (await response.json()) as { stops: { stop_sequence: number }[] };
        const [s1, s2, s3] = json.stops;
        return Response.json({ ...json, stops: [s3, s1, s2] });
      },
    });
    await signInDriver(b, c);
    const n = await loaded(id);
    // The route keeps the order of arrival, 3, 1, 2, while the state's own list is sorted to 1, 2,
    // 3. The current stop is taken from the sorted list: going by arrival order would give stop 3.
    expect(n.state.route?.stops.map((s) => s.stopSequence)).toEqual([3, 1, 2]);
    expect(n.state.stops.map((s) => s.stopSequence)).toEqual([1, 2, 3]);
    expect(n.state.currentStop?.stopSequence).toBe(1);
  });

  it('a route already in progress starts tracking and auto-refresh on its own; settings answered 404 give 30 s and 10 m', async () => {
    await trackingSettings(b, { absent: true });
    const id = routes.route_in_progress[0];
    await loaded(id);
    await until(() => startTracking.mock.calls.length === 1);
    // The two numbers are the distance of 10 metres and then the interval of 30 seconds, the
    // reverse of their order in the log line.
    expect(startTracking).toHaveBeenCalledWith(token, b.url, 10, 30, id);
    expect(logs).toEqual(
      expect.arrayContaining([
        `I [GPS] _startTracking() called for route ${id}`,
        'I [GPS] Fetching tracking settings from API...',
        'I [GPS] Settings: enabled=true, interval=30s, distance=10m',
        `I [GPS] baseUrl=${b.url}, hasToken=true`,
        'I [GPS] Calling BackgroundLocationService.startTracking()...',
        'I [GPS] BackgroundLocationService.startTracking() completed',
        `I [Route] Starting auto-refresh for route ${id} (every 60s)`,
      ]),
    );
    // The log may say that a token exists but must not contain it.
    expect(logs.join('\n')).not.toContain(token);

    expect(await routeGets(id)).toBe(1);
    tick();
    await until(async () => (await routeGets(id)) === 2);
    tick();
    await until(async () => (await routeGets(id)) === 3);
  });

  it.each([
    ['tracking disabled', { is_tracking_enabled: false }, 'W [GPS] Tracking disabled in settings, skipping'],
    ['no access token', null, 'E [GPS] No access token available!'],
    ['settings answered 500', 500, 'E [GPS] Failed to start tracking'],
  ] as const)('%s: the route works without tracking, only the log tells', async (_name, setup, line) => {
    const id = routes.route_in_progress[0];
    // The load runs before anything is broken and accounts for the one start counted below. The
    // setup then removes one precondition, so restartTracking must not add a second start.
    const n = await loaded(id);
    if (setup === 500) await faults(b, [{ path: '/api/tracking/settings/', status: 500 }]);
    else if (setup) await trackingSettings(b, setup);
    else {
      // Storage without a token; the settings still answer (they are not what this case is about).
      await c.read(tokenStorageProvider).clearTokens();
      vi.spyOn(c.read(trackingApiServiceProvider), 'getSettings').mockResolvedValue(
        TrackingSettings.defaults,
      );
    }
    const before = n.state;
    await n.restartTracking();
    expect(logs).toContain('I [GPS] restartTracking() called - user granted permission');
    expect(logs).toContain(line);
    expect(startTracking).toHaveBeenCalledTimes(1);
    // Compared by identity: a tracking problem must not publish even an equal copy of the state,
    // which would redraw the page for nothing.
    expect(n.state).toBe(before);
  });
});

describe('starting a route', () => {
  it.each([
    ['planned', 'route_planned', ['route_dispatched', 'route_in_progress']],
    ['dispatched', 'route_dispatched', ['route_in_progress']],
  ])('a %s route goes in progress, the dispatch without coordinates', async (_name, status, sent) => {
    const id = routes[status][0];
    p.geolocation.moveTo(47.5, 8.25);
    const n = await loaded(id);
    expect(await n.startRoute()).toBeNull();

    // A planned route needs two steps, dispatched and then in progress, whereas a dispatched one
    // needs just the last. The position travels with the final step, as strings: 47.5 becomes
    // "47.5".
    const transitions = await bodies(`${ROUTES}${id}/transition/`);
    expect(transitions.map((t) => t?.to_status_code)).toEqual(sent);
    if (sent.length === 2) expect(transitions[0]).toEqual({ to_status_code: 'route_dispatched' });
    expect(transitions.at(-1)).toEqual({
      to_status_code: 'route_in_progress',
      driver_latitude: '47.5',
      driver_longitude: '8.25',
    });
    expect(n.state.route?.statusCode).toBe('route_in_progress');
    expect(n.state.error).toBeNull();
    // Started once by the start itself and once more by the reload of the route now in progress.
    expect(startTracking).toHaveBeenCalledTimes(2);
    // Tracking is started from two paths, yet a single refresh timer may result; a second one
    // would double the requests.
    expect(logs.filter((l) => l.includes('Starting auto-refresh'))).toHaveLength(1);

    // The queue's network watch is on: a return of the network replays queued work (here without the
    // random moment a replay after a network return waits for).
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await OfflineActionQueue.enqueueTransition(id, n.state.stops[0].id, 'stop_arrived');
    // Going through "none" first makes the next line a return of the network and not just another
    // report of a working one.
    p.connectivity.set(['none']);
    p.connectivity.set(['wifi']);
    await until(async () => (await OfflineActionQueue.getPendingCount()) === 0);
  });

  it('a failed start reports its text, keeps route and stops and sets the error; the next successful load clears it', async () => {
    const id = routes.route_dispatched[0];
    const n = await loaded(id);
    // Held by reference, so that the toBe checks below prove the same objects stay in the state
    // after the failure.
    const { route, stops } = n.state;
    await faults(b, [{ path: `${ROUTES}${id}/transition/`, status: 500 }]);
    // The same text is both returned to the caller and kept in the state. The route never got in
    // progress, so tracking must not have begun.
    const failure = await n.startRoute();
    expect(failure).toMatch(/^Request failed with status 500/);
    expect(n.state.error).toBe(failure);
    expect(n.state.route).toBe(route);
    expect(n.state.stops).toBe(stops);
    expect(startTracking).not.toHaveBeenCalled();

    await clearFaults(b);
    await n.refresh();
    expect(n.state.error).toBeNull();
  });
});

describe('stop transitions', () => {
  /** The in-progress route: stops 1-2 completed, 3 arrived, 4-6 pending. */
  async function inProgress() {
    const n = await loaded(routes.route_in_progress[0]);
    // Positions 2 and 3 of the sorted list are stops 3 and 4, the arrived one and the first
    // pending one.
    return { n, arrived: n.state.stops[2].id, pending: n.state.stops[3].id };
  }

  it.each([
    [
      'a pending stop: arrival without reason, then the failure',
      'pending',
      [{ to_status_code: 'stop_arrived' }, { to_status_code: 'stop_failed', failure_reason: 'Closed' }],
    ],
    [
      'an arrived stop: only the failure',
      'arrived',
      [{ to_status_code: 'stop_failed', failure_reason: 'Closed' }],
    ],
  ] as const)('refusing %s', async (_name, which, sent) => {
    p.geolocation.permission = 'deniedForever'; // no coordinates, so the bodies compare exactly
    const { n, ...stops } = await inProgress();
    // What is sent depends on the stop's present status: from pending it must pass through
    // arrived, which makes two requests; from arrived one is enough. The reason goes with the
    // failure step alone.
    const stopId = stops[which];
    await n.markFailed(stopId, 'Closed');
    expect(await bodies(`${STOPS}${stopId}/transition/`)).toEqual(sent);
    expect(n.state.stops.find((s) => s.id === stopId)?.statusCode).toBe('stop_failed');
    expect(n.state.error).toBeNull();
  });

  it('refusing runs the failure step even when the arrival failed', async () => {
    const { n, pending } = await inProgress();
    // Set without a limit on its uses, so both steps meet the 503. The second is sent all the
    // same, and the error remains in the state.
    await faults(b, [{ path: `${STOPS}${pending}/transition/`, status: 503 }]);
    await n.markFailed(pending, 'Closed');
    expect((await bodies(`${STOPS}${pending}/transition/`)).map((x) => x?.to_status_code)).toEqual([
      'stop_arrived',
      'stop_failed',
    ]);
    expect(n.state.error).toBeTruthy();
  });

  it('refusing a stop that is not in the list fails to the caller', async () => {
    const { n } = await inProgress();
    // Unlike a refusal by the backend, which ends up in state.error, an unknown stop rejects the
    // call. It does so before anything is sent, as the empty record shows.
    await expect(n.markFailed(999_999, 'x')).rejects.toThrow('999999');
    expect(await bodies(STOPS)).toEqual([]);
  });

  it('a failed transition keeps route and stops and sets the error; the next successful refresh clears it', async () => {
    const { n, pending } = await inProgress();
    const { route, stops } = n.state;
    await faults(b, [{ path: STOPS, status: 503 }]);
    // Resolves in spite of the 503; the failure can be seen in state.error and not as a rejection.
    await n.markArrived(pending);
    expect(n.state.error).toBeTruthy();
    expect(n.state.route).toBe(route);
    expect(n.state.stops).toBe(stops);
    expect(await OfflineActionQueue.getPendingCount()).toBe(0); // the direct path queues nothing

    await clearFaults(b);
    await n.refresh();
    expect(n.state.error).toBeNull();
  });

  // The columns are the case name, the settings laid over the device's geolocation, the
  // coordinates expected in the request, and whether the driver is asked for permission. Without a
  // position the arrival is still sent, just without coordinates.
  it.each([
    ['granted', {}, { driver_latitude: '46.0', driver_longitude: '8.9512' }, false],
    ['denied, asked once, still denied', { permission: 'denied' }, {}, true],
    [
      'denied, asked once, granted',
      { permission: 'denied', permissionOnRequest: 'whileInUse' },
      { driver_latitude: '46.0', driver_longitude: '8.9512' },
      true,
    ],
    ['location services off', { servicesEnabled: false }, {}, false],
  ] as const)('position %s', async (_name, setup, coordinates, asked) => {
    // A whole number keeps one decimal on its way out: 46 is sent as "46.0", while 8.9512 stays as
    // it is.
    p.geolocation.moveTo(46, 8.9512);
    Object.assign(p.geolocation, setup);
    const { n, pending } = await inProgress();
    await n.markArrived(pending);
    expect(await bodies(`${STOPS}${pending}/transition/`)).toEqual([
      { to_status_code: 'stop_arrived', ...coordinates },
    ]);
    expect(p.geolocation.calls.filter((x) => x === 'requestPermission')).toHaveLength(asked ? 1 : 0);
    expect(n.state.error).toBeNull();
  });

  it('a position that never comes holds the transition up by at most the time limit', async () => {
    const { n, pending } = await inProgress();
    // This promise never settles, so the controller's own time limit has to end the wait. The
    // bound of 6.5 seconds lies above the test runner's usual 5, which is why the case sets 10
    // seconds for itself.
    vi.spyOn(p.geolocation, 'getCurrentPosition').mockReturnValue(new Promise(() => undefined));
    const started = Date.now();
    await n.markArrived(pending);
    expect(Date.now() - started).toBeLessThan(6_500);
    expect(await bodies(`${STOPS}${pending}/transition/`)).toEqual([{ to_status_code: 'stop_arrived' }]);
  }, 10_000);
});

describe('background refresh', () => {
  it('replays the queue before it reloads, and publishes the new stops whole', async () => {
    const id = routes.route_in_progress[0];
    const n = await loaded(id);
    const pending = n.state.stops[3].id;
    await OfflineActionQueue.enqueueTransition(id, pending, 'stop_arrived');
    tick();
    const order = async () =>
      (await recorded(b, '/api/fleet-management/')).map((r) => `${r.method} ${r.path}`);
    // The first load may already have left a route GET as the last request, so that condition
    // alone could hold too early. The empty queue shows that the replay has gone through as well.
    await until(
      async () =>
        (await order()).at(-1) === `GET ${ROUTES}${id}/` &&
        (await OfflineActionQueue.getPendingCount()) === 0,
    );
    // Both are checked on one state: the stop has its new status and is no longer waiting, with no
    // moment in between that shows neither.
    await until(() => n.state.stops[3].statusCode === 'stop_arrived' && !n.state.isWaiting(pending));
    expect((await order()).slice(-2)).toEqual([`POST ${STOPS}${pending}/transition/`, `GET ${ROUTES}${id}/`]);
  });

  it('a failed silent refresh keeps route and stops, only saying since when they are; the next tick tries again', async () => {
    const id = routes.route_in_progress[0];
    const n = await loaded(id);
    const before = n.state;
    await faults(b, [{ path: ROUTES, drop: true }]);
    tick();
    await until(() => logs.some((l) => l.startsWith(`E [Route] Silent refresh failed for route ${id}: `)));
    await until(() => n.state.offlineSince !== null);
    expect(n.state).toMatchObject({
      route: before.route,
      stops: before.stops,
      isLoading: false,
      error: null,
    });

    await clearFaults(b);
    // Changed directly in the database, so the app can learn of it through a successful refresh
    // alone. With stop 3 completed the current stop must move on to stop 4.
    b.ctx.db
      .prepare("UPDATE fleet_route_stops SET status_code = 'stop_completed' WHERE id = ?")
      .run(before.stops[2].id);
    const dated = n.state;
    tick();
    await until(() => n.state !== dated);
    expect(n.state.offlineSince).toBeNull();
    expect(n.state.currentStop?.id).toBe(before.stops[3].id);
    expect(n.state.isLoading).toBe(false);
  });

  it('a tick starts tracking again when the location service does not run, and leaves a running one alone', async () => {
    const id = routes.route_in_progress[0];
    await loaded(id);
    await until(() => startTracking.mock.calls.length === 1);
    const gets = await routeGets(id);
    tick();
    await until(async () => (await routeGets(id)) === gets + 1);
    // Gives a wrong restart time to show itself; without this pause the check could pass before
    // the tick's work is over.
    await new Promise((r) => setTimeout(r, 100));
    expect(startTracking).toHaveBeenCalledTimes(1);

    // The service's worker did not come up (the runner counts it as not running).
    serviceRuns.mockResolvedValue(false);
    tick();
    await until(() => startTracking.mock.calls.length === 2);
    expect(startTracking.mock.calls[1].at(-1)).toBe(id);
  });

  it("after a replay met a 503, ticks inside the back-off send nothing; the driver's refresh still goes", async () => {
    // Held near the top of its range, so that a randomised delay does not come out so short that
    // it ends during the case.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const id = routes.route_in_progress[0];
    const n = await loaded(id);
    await OfflineActionQueue.enqueueTransition(id, n.state.stops[3].id, 'stop_arrived');
    await faults(b, [{ path: STOPS, status: 503 }]);
    const gets = await routeGets(id);
    tick(); // the replay meets the 503: the tick's route request would meet the same and is left out
    await until(async () => (await bodies(STOPS)).length === 1);
    await until(() => backendRetrySchedule.delayMs('automatic') > 0);
    await new Promise((r) => setTimeout(r, 100));
    expect(await routeGets(id)).toBe(gets);

    backendRetrySchedule.recordServerTrouble(); // the back-off now outlasts the next tick
    backendRetrySchedule.recordServerTrouble();
    // Inside the back-off a tick must send neither the queued arrival nor the route request, so
    // both counts stay where they were.
    tick();
    await new Promise((r) => setTimeout(r, 100));
    expect(await bodies(STOPS)).toHaveLength(1);
    expect(await routeGets(id)).toBe(gets);

    // The driver's own refresh does not wait for the back-off to end, hence one more route
    // request.
    await n.refresh();
    expect(await routeGets(id)).toBe(gets + 1);
  });

  it('seeing the route completed ends the auto-refresh and the queue auto-sync', async () => {
    const id = routes.route_in_progress[0];
    const n = await loaded(id);
    const stopAutoSync = vi.spyOn(OfflineActionQueue, 'stopAutoSync');
    // Completed behind the app's back: the controller finds out from the answer to its next tick,
    // and not through completeRoute.
    b.ctx.db.prepare("UPDATE fleet_routes SET status_code = 'route_completed' WHERE id = ?").run(id);
    tick();
    await until(() => n.state.route?.statusCode === 'route_completed');
    expect(stopAutoSync).toHaveBeenCalled();
    const gets = await routeGets(id);
    // Two more periods without a request show that the interval itself has ended.
    tick();
    tick();
    await new Promise((r) => setTimeout(r, 100));
    expect(await routeGets(id)).toBe(gets);
  });

  it('after logout no tick reaches the server and the location service is asked to stop', async () => {
    const id = routes.route_in_progress[0];
    const auth = c.read(authProvider.notifier);
    // Waited for so that the logout below is a real change from the authenticated state.
    await until(() => auth.state.kind === 'authenticated');
    await loaded(id);
    expect(stopTracking).not.toHaveBeenCalled();

    await auth.logout();
    expect(stopTracking).toHaveBeenCalledTimes(1);
    const gets = await routeGets(id);
    for (let i = 0; i < 5; i++) tick();
    await new Promise((r) => setTimeout(r, 100));
    expect(await routeGets(id)).toBe(gets);
  });

  it('disposal shuts down like a logout', async () => {
    const id = routes.route_in_progress[0];
    await loaded(id);
    const gets = await routeGets(id);
    c.dispose();
    expect(stopTracking).toHaveBeenCalledTimes(1);
    tick();
    await new Promise((r) => setTimeout(r, 100));
    expect(await routeGets(id)).toBe(gets);
    c = makeRegistry(b.url); // for afterEach
  });
});

describe('completion and arrival estimates', () => {
  it('completing stops the refresh, waits for tracking to stop, then closes the route without restarting tracking', async () => {
    const id = routes.route_in_progress[0];
    const n = await loaded(id);
    let stopped = false;
    // The flag turns true 50 ms after the stop is asked for. The route transition records the flag
    // when it is called, so [true] proves that completion waited for the stop to finish.
    stopTracking.mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 50));
      stopped = true;
    });
    const transitions: boolean[] = [];
    const fleet = c.read(fleetManagementApiProvider);
    // Bound before the spy takes the method's place; calling it through the object afterwards
    // would lead back into the spy.
    const real = fleet.transitionRoute.bind(fleet);
    vi.spyOn(fleet, 'transitionRoute').mockImplementation((routeId, body) => {
      transitions.push(stopped);
      return real(routeId, body);
    });

    expect(await n.completeRoute()).toBeNull();
    expect(transitions).toEqual([true]);
    expect(n.state.route?.statusCode).toBe('route_completed');
    // Still the one start from the first load: taking in the completed route must not begin
    // tracking again.
    expect(startTracking).toHaveBeenCalledTimes(1);
    const gets = await routeGets(id);
    tick();
    await new Promise((r) => setTimeout(r, 100));
    expect(await routeGets(id)).toBe(gets);
  });

  it('arrival estimates: published for a route in progress, logged on failure, never asked otherwise', async () => {
    const id = routes.route_in_progress[0];
    const n = await loaded(id);
    await n.refreshEtaFromBackend();
    expect(logs).toContain(`I [Route] refreshEtaFromBackend() completed for route ${id}`);
    // Kept to compare by identity: the failed request below is logged, and the estimates already
    // published stay in the very same state object.
    const fresh = n.state;
    expect(fresh.stops[3].estimatedArrivalDt).not.toBeNull();

    await faults(b, [{ path: `${ROUTES}${id}/refresh-eta/`, status: 500 }]);
    await n.refreshEtaFromBackend();
    expect(logs.some((l) => l.startsWith(`W [Route] refreshEtaFromBackend() failed for route ${id}: `))).toBe(
      true,
    );
    expect(n.state).toBe(fresh);

    const other = await loaded(routes.route_dispatched[0]);
    // This route is merely dispatched, so the call must return without a request; the backend's
    // record for its path stays empty.
    await other.refreshEtaFromBackend();
    expect(await recorded(b, `${ROUTES}${routes.route_dispatched[0]}/refresh-eta/`)).toEqual([]);
  });
});
