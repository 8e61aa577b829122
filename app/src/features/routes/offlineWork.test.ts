// The read path without network, against the dev backend and real SQLite files: the phone's copy of the
// driver's routes, a start of the app without network, and a route closed offline.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppConfig,
  LAST_USER_KEY,
  RouteModel,
  RouteStopModel,
  RouteStopStatus,
  authProvider,
  fleetManagementApiProvider,
  tokenStorageProvider,
  type ProviderContainer,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform, type NodePlatform } from '@tessaro/shared-core/platform/node';
import { bindQueueToSession } from '../../core/bindQueueToSession.ts';
import { OfflineActionQueue, RejectedWork, RouteCopy } from '../../services/offline/index.ts';
import { BackgroundLocationService } from '../../services/tracking/index.ts';
import {
  clearFaults,
  devBackendForSuite,
  driverRoutes,
  faults,
  makeRegistry,
  recorded,
  signInDriver,
  until,
} from '../../testing/routeKit.ts';
import { AUTO_REFRESH_INTERVAL_MS } from './ActiveRouteNotifier.ts';
import { activeRouteProvider } from './activeRouteProvider.ts';
import { driverRoutesProvider, listingOrigin } from './driverRoutesProvider.ts';
import { offlineWorkProvider } from './OfflineWorkService.ts';

const b = devBackendForSuite();
/**
 * These four belong to the current run of the app. A restart replaces `p`, `c` and `unbindQueue`
 * but keeps `dir`, so helpers have to read them at the time of the call and a test must not hold
 * on to an old registry or notifier.
 */
let dir: string;
let p: NodePlatform;
let c: ProviderContainer;
let unbindQueue: () => void;

const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

/** One run of the app: a platform on the test's files (preferences as given), a registry, its stores. */
async function startApp(preferences: Record<string, string> = {}, tokens?: [string, string]): Promise<void> {
  p = createNodePlatform({ dataDir: dir, preferences });
  installPlatform(p);
  // Tokens go in before the registry is made, so that the first read of the sign-in state in the
  // new run already finds them.
  if (tokens) {
    await p.secureStorage.write('access_token', tokens[0]);
    await p.secureStorage.write('refresh_token', tokens[1]);
  }
  await OfflineActionQueue.initialize();
  c = makeRegistry(b.url);
  // As start-up and the app root do.
  unbindQueue = bindQueueToSession(c);
  c.read(offlineWorkProvider);
}

/**
 * Undoes `startApp` from the registry outwards: the queue is unbound while its registry still
 * exists, and the queue's process-wide state is reset last, so that the next `initialize` begins
 * anew on the same files.
 */
async function stopApp(): Promise<void> {
  unbindQueue();
  c.dispose();
  await OfflineActionQueue.resetForTesting();
}

/** Ends the run and starts the next with what the phone keeps: files, preferences and stored tokens. */
async function restartApp(): Promise<void> {
  // Everything to be carried over is read first, because `stopApp` disposes the registry and
  // `startApp` replaces the platform. Without a stored user the next run gets empty preferences,
  // which one of the login-screen cases below relies on.
  const tokens = c.read(tokenStorageProvider);
  const [access, refresh] = [await tokens.getAccessToken(), await tokens.getRefreshToken()];
  const lastUser = await p.preferences.get(LAST_USER_KEY);
  await stopApp();
  await startApp(lastUser ? { [LAST_USER_KEY]: lastUser } : {}, [access!, refresh!]);
}

beforeEach(async () => {
  // Only intervals are faked. The periodic refresh then runs just when a test advances the clock,
  // while `setTimeout`, which the pauses in these tests use, still runs in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Tracking is replaced by a stub, so no location service is started, and the calls of
  // `startTracking` can be counted.
  vi.spyOn(BackgroundLocationService, 'startTracking').mockResolvedValue();
  vi.spyOn(BackgroundLocationService, 'stopTracking').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-offline-'));
  await startApp();
  await signInDriver(b, c);
  await c.read(authProvider.notifier).getCurrentUser(); // as a sign-in ends
  expect(c.read(authProvider).kind).toBe('authenticated');
});
afterEach(async () => {
  // The app stops first: its stores must have let go of their files before the folder is removed,
  // and nothing of the old run should still send requests when the faults are lifted.
  await stopApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await clearFaults(b);
  AppConfig.resetForTesting();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function opened(routeId: number) {
  const n = c.read(activeRouteProvider(routeId).notifier);
  // As the route's page does once it is on screen.
  n.pageShown();
  await until(() => !n.state.isLoading);
  return n;
}

/**
 * Needs a signed-in user. Tests that sign out therefore take the scope, or the driver's id,
 * beforehand and use it afterwards.
 */
const scopeOf = () => ({ userId: c.read(authProvider).user!.id, baseUrl: b.url });

/**
 * Puts two rows in the queue for a stop, the signature and then the completion, with no arrival.
 * The expected counts further down (2 for one stop, twice the number of open stops for a route)
 * rest on this.
 */
async function queueDelivery(routeId: number, stopId: number): Promise<void> {
  await OfflineActionQueue.enqueueSignature(
    routeId,
    { route_stop: stopId, image_base64: TINY_PNG, signed_by_name: 'Eva Frei', device_info: 'android' },
    stopId,
  );
  await OfflineActionQueue.enqueueTransition(routeId, stopId, 'stop_completed');
}

describe('the phone copy', () => {
  it('is kept per user and backend, replaced by each load, and never gives a completed route', async () => {
    const a = { userId: 1, baseUrl: 'https://a.test' };
    // Stop ids are derived from the route's id so that they stay distinct: route 1 with two stops
    // gets 10 and 11. Two calls with the same arguments give equal models, which the comparison
    // after reading back needs.
    const route = (id: number, statusCode: string, stops = 0) =>
      new RouteModel({
        id,
        supplier: 4,
        statusCode,
        stops: Array.from(
          { length: stops },
          (_, i) => new RouteStopModel({ id: id * 10 + i, route: id, order: i, stopSequence: i }),
        ),
      });
    // The load time is passed in, so that the test can compare it exactly; it has to come back as
    // the time of the load, not of the read.
    await RouteCopy.saveListing(
      a,
      [route(1, 'route_in_progress', 2), route(2, 'route_completed')],
      new Date('2026-12-20T07:05:00Z'),
    );
    await RouteCopy.saveRoute(a, route(1, 'route_in_progress', 2));
    await RouteCopy.saveRoute(a, route(2, 'route_completed'));

    const listing = await RouteCopy.listing(a);
    expect(listing?.value.map((r) => r.id)).toEqual([1]);
    expect(listing?.loadedAt.toISOString()).toBe('2026-12-20T07:05:00.000Z');
    // What went in comes out: the stops with their fields, read back through the records' own JSON.
    expect((await RouteCopy.route(a, 1))?.value.equals(route(1, 'route_in_progress', 2))).toBe(true);
    // Route 2 was handed over twice, in the listing and on its own, and neither way may bring back
    // a completed route.
    expect(await RouteCopy.route(a, 2)).toBeNull();
    // Each variant differs from `a` in one part, so a copy keyed by the user alone or by the
    // backend alone would be caught.
    for (const other of [
      { ...a, userId: 2 },
      { ...a, baseUrl: 'https://b.test' },
    ]) {
      expect(await RouteCopy.listing(other)).toBeNull();
      expect(await RouteCopy.route(other, 1)).toBeNull();
    }

    // A stored empty listing is an answer in itself and comes back as an empty array.
    // `driverRoutesProvider` rethrows the failure when there is no copy (null), so the two must
    // not be mixed up.
    await RouteCopy.saveListing(a, []);
    expect((await RouteCopy.listing(a))?.value).toEqual([]);
    await RouteCopy.forget(a);
    expect(await RouteCopy.route(a, 1)).toBeNull();
  });

  it('a route loaded just before a sign-out is not stored after it', async () => {
    const routeId = driverRoutes(b).route_in_progress[0];
    const n = c.read(activeRouteProvider(routeId).notifier);
    const scope = scopeOf();
    await until(() => !n.state.isLoading && n.state.route !== null);
    // The copy is written once the page is idle; the session ends first.
    await c.read(authProvider.notifier).logout();
    // Nothing signals a write that does not happen, so the test gives a late one 400 ms of real
    // time to show up before it looks.
    await new Promise((r) => setTimeout(r, 400));
    expect(await RouteCopy.route(scope, routeId)).toBeNull();
  });

  it("fetches each open order's products once, keeps those fetched before a failed answer, and later only the rest", async () => {
    const post = await fetch(`${b.url}/__dev/long-route`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ stops: 50, done: 5 }),
    });
    const { id: routeId } = (await post.json()) as { id: number };
    const asked = async () =>
      (await recorded(b, '/api/orders/order-products/')).map((r) => Number(r.query.order));
    const scope = scopeOf();
    // Slow answers, so that the failure below comes while the copy is still on its way.
    await faults(b, [{ path: '/api/orders/order-products/', delay_ms: 30 }]);
    const n = await opened(routeId);
    const open = n.state.stops.filter((s) => !RouteStopStatus.isFinal(s.statusCode)).map((s) => s.order);
    // 50 stops less the 5 already done leaves 45, the number of orders whose products should end
    // up on the phone.
    expect(open).toHaveLength(45);

    // Past a batch of writes, the backend starts failing: the copy stops at the first failed answer.
    await until(async () => (await asked()).length >= 25);
    await faults(b, [{ path: '/api/orders/order-products/', status: 503 }]);
    // Settled means that two polls in a row saw the same number of requests and that it is below
    // 45. Counts of 26, 27, 27 settle on the third poll; the -1 keeps the first poll from
    // settling. A copy that carried on through the failures would reach 45 and never settle, so
    // the wait itself would fail.
    let seen = -1;
    await until(async () => {
      const now = (await asked()).length;
      const settled = now === seen && now < open.length;
      seen = now;
      if (!settled) await new Promise((r) => setTimeout(r, 200));
      return settled;
    });
    const first = await asked();
    // As many distinct orders as requests: no order was asked for twice.
    expect(new Set(first).size).toBe(first.length);
    // Every answer before the failed one is on the phone, the failed order is not.
    const byNumber = (a: number, b: number) => a - b;
    // The last recorded request is the one that got the 503, hence `slice(0, -1)`: with 27
    // requests, 26 orders are stored. This holds because the copy asks for one order at a time and
    // stops at the first failure; parallel requests would break the sum.
    expect([...(await RouteCopy.storedOrderIds(scope))].sort(byNumber)).toEqual(
      first.slice(0, -1).sort(byNumber),
    );

    await clearFaults(b);
    await n.refresh();
    await until(async () => (await RouteCopy.storedOrderIds(scope)).size === open.length);
    const all = await asked();
    // The second round must ask for the failed order and those never reached, and for nothing
    // already stored. With 26 of 45 on the phone, that makes 19 further requests.
    expect(all.slice(first.length).sort(byNumber)).toEqual(
      open.filter((o) => !first.slice(0, -1).includes(o)).sort(byNumber),
    );
  });

  it('a sign-out drops the copy, unless queued work of the driver still waits for the backend', async () => {
    const routeId = driverRoutes(b).route_in_progress[0];
    const n = await opened(routeId);
    const scope = scopeOf();
    await until(async () => (await RouteCopy.route(scope, routeId)) !== null);

    const pending = n.state.stops.find((s) => s.statusCode === 'stop_pending')!;
    // This one queued arrival is the whole difference between the two sign-outs below: with it the
    // copy stays, and once it has been sent the copy goes.
    await OfflineActionQueue.enqueueTransition(routeId, pending.id, 'stop_arrived');
    await c.read(authProvider.notifier).logout();
    // Time for a deletion wrongly started by the sign-out to take effect, since the next line
    // expects the copy to be there still.
    await new Promise((r) => setTimeout(r, 50));
    expect(await RouteCopy.route(scope, routeId)).not.toBeNull();

    await signInDriver(b, c);
    await c.read(authProvider.notifier).getCurrentUser();
    // Signing in again sends the queued work (the replay may already be running).
    await OfflineActionQueue.syncAll(c.read(fleetManagementApiProvider));
    await until(async () => (await OfflineActionQueue.getPendingCount()) === 0);
    await c.read(authProvider.notifier).logout();
    await until(async () => (await RouteCopy.route(scope, routeId)) === null);
  });
});

describe('rejected work', () => {
  it('a refused repeat of work the backend already holds (its first answer lost) is not shown as rejected', async () => {
    const routeId = driverRoutes(b).route_in_progress[0];
    const n = await opened(routeId);
    const [held, refused] = n.state.stops.filter((s) => s.statusCode === 'stop_pending');
    // The backend's rows are changed behind the app's back, so the notifier still holds both stops
    // as pending while the backend has them as arrived.
    b.ctx.db
      .prepare("UPDATE fleet_route_stops SET status_code = 'stop_arrived' WHERE id IN (?, ?)")
      .run(held.id, refused.id);
    // The first completion reached the backend, only its answer did not come back.
    b.ctx.db.prepare("UPDATE fleet_route_stops SET status_code = 'stop_completed' WHERE id = ?").run(held.id);
    await OfflineActionQueue.enqueueTransition(routeId, held.id, 'stop_completed');
    // The fault names the refused stop alone. The other stop's completion gets the backend's own
    // answer to a repeat, so the two outcomes can be told apart in one sync.
    await faults(b, [
      {
        path: `/api/fleet-management/route-stops/${refused.id}/`,
        status: 409,
        body: { detail: 'Stop cancelled' },
      },
    ]);
    await OfflineActionQueue.enqueueTransition(routeId, refused.id, 'stop_completed');
    await OfflineActionQueue.syncAll(c.read(fleetManagementApiProvider));
    // Both rows leave the queue, the repeat as well as the refused one; only the refused one may
    // appear in the list below.
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
    const rejected = await RejectedWork.list(scopeOf());
    expect(rejected.map((r) => [r.stopId, r.action, r.status, r.message])).toEqual([
      [refused.id, 'stop_completed', 409, 'Stop cancelled'],
    ]);
  });

  it('a completion given up after five counted failures is shown as rejected, not lost from sight', async () => {
    const routeId = driverRoutes(b).route_in_progress[0];
    const n = await opened(routeId);
    const [stop] = n.state.stops.filter((s) => s.statusCode === 'stop_pending');
    b.ctx.db.prepare("UPDATE fleet_route_stops SET status_code = 'stop_arrived' WHERE id = ?").run(stop.id);
    await faults(b, [{ path: `/api/fleet-management/route-stops/${stop.id}/`, status: 410 }]);
    await OfflineActionQueue.enqueueTransition(routeId, stop.id, 'stop_completed');
    const fleet = c.read(fleetManagementApiProvider);
    // Five runs are five counted failures, and the work is still queued with nothing listed as
    // rejected. The sixth run gives it up and moves it to the rejected list. Unlike the 409 in the
    // test before, a 410 does not reject the work at the first answer.
    for (let i = 0; i < 5; i++) await OfflineActionQueue.syncAll(fleet);
    expect(await RejectedWork.list(scopeOf())).toEqual([]);
    await OfflineActionQueue.syncAll(fleet);
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
    const rejected = await RejectedWork.list(scopeOf());
    expect(rejected.map((r) => [r.stopId, r.action, r.status])).toEqual([[stop.id, 'stop_completed', 410]]);
    expect(rejected[0].message).toMatch(/410/);
  });
});

describe('a start of the app without network', () => {
  it('keeps the driver signed in with the copy; a 401 once the network is back signs out and keeps the queue', async () => {
    const routeId = driverRoutes(b).route_in_progress[0];
    await c.read(driverRoutesProvider.future);
    let n = await opened(routeId);
    const current = n.state.currentStop!;
    // The copies are written in the background after the answers arrive. Restarting before both
    // are stored would leave the offline start with no route or listing to show.
    await until(
      async () =>
        (await RouteCopy.route(scopeOf(), routeId)) !== null && (await RouteCopy.listing(scopeOf())) !== null,
    );

    await faults(b, [{ path: '/api/', drop: true }]);
    await queueDelivery(routeId, current.id);
    await restartApp();
    const auth = c.read(authProvider.notifier);
    // The new run restores the sign-in on its own. Reading the user before it has left its two
    // starting states would find none.
    await until(() => c.read(authProvider).kind !== 'loading' && c.read(authProvider).kind !== 'initial');
    const driverId = c.read(authProvider).user!.id;
    expect(c.read(authProvider).user?.email).toBe('driver@kavona.test');
    expect(auth.restoredOffline).toBe(true);
    expect(auth.restoredOfflineSince?.getTime()).toBeLessThanOrEqual(Date.now());

    const listing = await c.read(driverRoutesProvider.future);
    expect(listingOrigin(listing).offlineSince).not.toBeNull();
    expect(listing.map((r) => r.id)).toContain(routeId);
    n = await opened(routeId);
    expect(n.state.error).toBeNull();
    expect(n.state.offlineSince).not.toBeNull();
    expect(n.state.stops.find((s) => s.id === current.id)?.statusCode).toBe('stop_completed');
    expect(n.state.isWaiting(current.id)).toBe(true);

    // The network returns, but the backend no longer takes the tokens.
    await faults(b, [{ path: '/api/', status: 401, body: { detail: 'Token is invalid or expired' } }]);
    // The backend was cut off by a fault, not by the phone's connection, so the test has to play
    // the change itself: first no network, then wifi, which the app takes as the network coming
    // back.
    p.connectivity.set(['none']);
    p.connectivity.set(['wifi']);
    await until(() => c.read(authProvider).kind === 'unauthenticated');
    expect(await c.read(tokenStorageProvider).hasTokens()).toBe(false);
    // The rows wait for this driver's next sign-in.
    expect(await OfflineActionQueue.pendingCountOf(driverId)).toBe(2);
    // With the stored user gone, a later start without network cannot bring this driver back; the
    // first login-screen case below shows that.
    expect(await p.preferences.get(LAST_USER_KEY)).toBeNull();
  });

  it('a route opened from the copy refreshes every minute, and starts tracking once the backend answers', async () => {
    const routeId = driverRoutes(b).route_in_progress[0];
    await opened(routeId);
    await until(async () => (await RouteCopy.route(scopeOf(), routeId)) !== null);
    await faults(b, [{ path: '/api/', drop: true }]);
    await restartApp();
    await until(() => c.read(authProvider).kind === 'authenticated');
    const start = vi.mocked(BackgroundLocationService.startTracking);
    // Opening the route before the restart may already have started tracking. Clearing the calls
    // makes the counts below belong to the new run alone.
    start.mockClear();
    const n = await opened(routeId);
    expect(n.state.offlineSince).not.toBeNull();
    expect(start).not.toHaveBeenCalled();

    await clearFaults(b);
    // The test neither refreshes nor changes the connection: one interval on the faked clock has
    // to be enough to find the backend again.
    vi.advanceTimersByTime(AUTO_REFRESH_INTERVAL_MS);
    await until(() => n.state.offlineSince === null && start.mock.calls.length === 1);
    expect(start.mock.calls[0][4]).toBe(routeId);
    expect(c.read(authProvider.notifier).restoredOffline).toBe(false);
  });

  // The two cases fail for different reasons. In the first the network is gone, but there is no
  // stored user to restore. In the second the user is stored, but a 500 is still an answer, so the
  // start does not count as offline.
  it.each([
    ['no user stored', true, { drop: true }],
    ['an answer with an error status', false, { status: 500 }],
  ])('with %s the start ends on the login screen as before', async (_case, forget, fault) => {
    if (forget) await p.preferences.remove(LAST_USER_KEY);
    await faults(b, [{ path: '/api/', ...fault }]);
    await restartApp();
    // Waiting for either end state lets a wrong one fail at once on the next line with a readable
    // difference, instead of running into the time limit.
    await until(() => ['error', 'unauthenticated'].includes(c.read(authProvider).kind));
    expect(c.read(authProvider).kind).toBe('error');
    expect(c.read(authProvider.notifier).restoredOffline).toBe(false);
  });
});

describe('a route closed without network', () => {
  it('is closed on the backend only after its queued stop work, and never reported done before', async () => {
    const routeId = driverRoutes(b).route_in_progress[0];
    const n = await opened(routeId);
    const open = n.state.stops.filter(
      (s) => !['stop_completed', 'stop_failed', 'stop_skipped'].includes(s.statusCode ?? ''),
    );
    await faults(b, [{ path: '/api/', drop: true }]);
    for (const stop of open) await queueDelivery(routeId, stop.id);
    await n.refresh();
    // The backend still holds these stops as open; there is no current stop because the queued
    // completions are laid over the route.
    expect(n.state.currentStop).toBeNull();

    expect(await n.completeRoute()).toBeNull();
    // Without network the route is marked as closing and not as completed; the database read below
    // confirms that the backend has not moved.
    expect(n.state).toMatchObject({ closing: true, error: null });
    expect(b.ctx.db.prepare('SELECT status_code FROM fleet_routes WHERE id = ?').get(routeId)).toEqual({
      status_code: 'route_in_progress',
    });

    // Emptying the request log while the backend is still cut off leaves in it just what goes out
    // after its return, which the exact count of posts below needs.
    await fetch(`${b.url}/__dev/requests`, { method: 'DELETE' });
    await clearFaults(b);
    p.connectivity.set(['none']);
    p.connectivity.set(['mobile']);
    await until(
      () =>
        (
          b.ctx.db.prepare('SELECT status_code FROM fleet_routes WHERE id = ?').get(routeId) as {
            status_code: string;
          }
        ).status_code === 'route_completed',
    );
    const posts = (await recorded(b, '/api/fleet-management/'))
      .filter((r) => r.method === 'POST')
      .map((r) => r.path);
    // The route's own transition has to be the last post and to go out once. Sent earlier, it
    // would close the route while stop work was still on its way.
    expect(posts.at(-1)).toBe(`/api/fleet-management/routes/${routeId}/transition/`);
    expect(posts.filter((x) => x.endsWith(`routes/${routeId}/transition/`))).toHaveLength(1);
    // Two posts for each open stop and one for the route: three open stops would give 3 * 2 + 1 =
    // 7.
    expect(posts).toHaveLength(open.length * 2 + 1);
    // The backend's row changes before the app has taken in the answer, so the state on screen is
    // waited for separately.
    await until(() => n.state.route?.statusCode === 'route_completed' && !n.state.closing);
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
  });

  it('a completion the backend refuses is kept as rejected work, and the route can be closed again', async () => {
    const routeId = driverRoutes(b).route_in_progress[0];
    const n = await opened(routeId);
    await faults(b, [{ path: '/api/', drop: true }]);
    // No stop work is queued here, so the route's completion is the only thing left to send and
    // the only thing that can be refused.
    expect(await n.completeRoute()).toBeNull();
    await faults(b, [
      {
        path: `/api/fleet-management/routes/${routeId}/transition/`,
        status: 409,
        body: { detail: 'Stops still open' },
      },
    ]);
    // Called and awaited directly instead of through a change of connection, so that the refusal
    // has been recorded by the time the list is read.
    await c.read(offlineWorkProvider).resume();
    const rejected = await RejectedWork.list(scopeOf());
    // The stop id is null because the refused work belongs to the route as a whole.
    expect(rejected.map((r) => [r.routeId, r.stopId, r.action, r.status, r.message])).toEqual([
      [routeId, null, 'route_completed', 409, 'Stops still open'],
    ]);
    // A refusal has to end the closing state too. If it stayed set, the route would look as if it
    // were still being closed although nothing is queued for it any more.
    await until(() => !n.state.closing);
    expect(n.state.route?.statusCode).toBe('route_in_progress');
  });
});
