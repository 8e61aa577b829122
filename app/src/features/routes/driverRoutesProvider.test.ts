/*
 * Checks the routes listing and the single-route provider against the dev backend. `c()` gives a
 * registry with a signed-in driver, while `b` is the backend, whose database, faults and request
 * log the tests reach directly. Values are read through the providers' futures, and the recorded
 * requests tell what was really fetched. The refetch test compares request counts, so one step has
 * to settle before the next count is taken.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, NotSignedInError, authProvider, dioClientProvider } from '@tessaro/shared-core';
import {
  devBackendForSuite,
  driverRoutes,
  faults,
  recorded,
  signedInRegistryForEach,
  until,
} from '../../testing/routeKit.ts';
import { driverRoutesProvider } from './driverRoutesProvider.ts';
import { routeDetailProvider } from './routeDetailProvider.ts';

const b = devBackendForSuite();
const c = signedInRegistryForEach(b);

/**
 * The exact path is compared again because a request for a single route sits under the same prefix
 * and would distort the counts.
 */
const listings = async () =>
  (await recorded(b, '/api/fleet-management/routes/')).filter(
    (r) => r.path === '/api/fleet-management/routes/',
  );

describe('driverRoutesProvider', () => {
  it("fetches the driver's planned, dispatched and in-progress routes in the order of the answer", async () => {
    const routes = await c().read(driverRoutesProvider.future);
    const seeded = driverRoutes(b);
    expect(routes.map((r) => r.statusCode).sort()).toEqual([
      'route_dispatched',
      'route_in_progress',
      'route_planned',
      'route_planned',
    ]);
    // The default sort compares numbers as text, so 10 comes before 9; that does not matter here,
    // as both sides are sorted the same way.
    expect(routes.map((r) => r.id).sort()).toEqual(
      [...seeded.route_planned, ...seeded.route_dispatched, ...seeded.route_in_progress].sort(),
    );
    // The backend orders by departure; the app keeps that order.
    const departures = routes.map((r) => r.departureDt?.getTime() ?? 0);
    expect(departures).toEqual([...departures].sort((x, y) => x - y));
    expect((await listings()).at(-1)?.query).toEqual({
      status__code__in: 'route_planned,route_dispatched,route_in_progress',
      driver_only: 'true',
    });
  });

  it('is fetched again when the sign-in state changes and when the HTTP client is rebuilt', async () => {
    c().listen(driverRoutesProvider, () => undefined); // kept in use, as the routes page does
    // The provider watches the sign-in state, so a change still under way would add a fetch later
    // and spoil the first count.
    await until(() => c().read(authProvider).kind === 'authenticated');
    await c().read(driverRoutesProvider.future);
    const afterSignIn = (await listings()).length;

    c().invalidate(dioClientProvider); // an environment switch
    await c()
      .read(driverRoutesProvider.future)
      .catch(() => undefined);
    await until(async () => (await listings()).length > afterSignIn);
    const afterSwitch = (await listings()).length;

    // Signed out, nothing is fetched; the value says so instead of keeping stale routes as current.
    await c().read(authProvider.notifier).logout();
    await until(() => c().read(driverRoutesProvider).hasError);
    expect(c().read(driverRoutesProvider).error).toBeInstanceOf(NotSignedInError);
    expect(c().read(driverRoutesProvider).hasValue).toBe(false);
    // A fetch wrongly started by the sign-out would need a moment to be recorded; without this
    // pause the count could match too early.
    await new Promise((r) => setTimeout(r, 50));
    expect((await listings()).length).toBe(afterSwitch);
  });

  it('a listing with one unreadable route fails as a whole', async () => {
    b.ctx.db
      .prepare("UPDATE fleet_routes SET departure_dt = '12.05.2025' WHERE status_code = 'route_planned'")
      .run();
    await expect(c().read(driverRoutesProvider.future)).rejects.toThrow();
    await until(() => c().read(driverRoutesProvider).hasError);
  });
});

describe('routeDetailProvider', () => {
  it('yields one route with its stops by id, and the failure for a route that is not the driver’s', async () => {
    const id = driverRoutes(b).route_completed[0];
    const route = await c().read(routeDetailProvider(id).future);
    expect(route.id).toBe(id);
    expect(route.stops.length).toBeGreaterThan(0);

    // The fault is tied to the path of the id read below, so the status does not depend on what is
    // seeded.
    await faults(b, [{ path: '/api/fleet-management/routes/999999/', status: 404 }]);
    const error = await c()
      .read(routeDetailProvider(999_999).future)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(404);
    expect(routeDetailProvider(id)).toBe(routeDetailProvider(id)); // one entry per id
  });
});
