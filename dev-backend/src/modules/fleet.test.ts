/*
 * Runs the fleet module over HTTP against one development backend, started once for all tests.
 * Before each test the database is reset and fresh access tokens are issued, so a test may change
 * data without affecting the next one. Requests go through one helper that signs in as a demo
 * driver, while expected ids come straight from the database or from seededRoutes. The last group
 * resets the backend under a faked clock, to check the seeded times against the moment of the
 * start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../index.ts';
import { seededRoutes } from './fleet.ts';

let backend: DevBackend;
/**
 * Keyed by e-mail and refilled before each test; the api helper looks up its bearer token here, so
 * an e-mail missing from the list in beforeEach would send "Bearer undefined".
 */
const tokens: Record<string, string> = {};

/**
 * An image the upload has to accept: the signature cases below expect a single field error, so the
 * image must not add one of its own.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

/**
 * Sends a GET without a body and a POST with one, unless a method is given. The answer is always
 * parsed as JSON, so image addresses are fetched directly instead.
 */
async function api(path: string, who = 'driver@kavona.test', init: { method?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[who]}` };
  // Fastify refuses a request that announces JSON but has an empty body, so the header goes out
  // only together with a body.
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(`${backend.url}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return {
    status: r.status,
    body: (await r.json()) as Record<string, unknown> & { results?: Record<string, unknown>[] },
  };
}

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset comes first, because the ids looked up next must be those of the freshly seeded
  // users.
  backend.reset();
  for (const email of ['driver@kavona.test', 'driver.it@kavona.test', 'noprofile@kavona.test']) {
    const { id } = backend.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as {
      id: number;
    };
    tokens[email] = await backend.ctx.issueToken(id, 'access');
  }
});

describe('fleet dev backend', () => {
  it('seeds every status for both demo drivers, with signatures on the history', () => {
    for (const email of ['driver@kavona.test', 'driver.it@kavona.test']) {
      const seeded = seededRoutes(backend.ctx, email);
      // The keys are sorted, so the order in which routes were seeded does not matter.
      expect(Object.keys(seeded).sort()).toEqual([
        'route_cancelled',
        'route_completed',
        'route_dispatched',
        'route_draft',
        'route_in_progress',
        'route_planned',
      ]);
      expect(seeded.route_completed.length).toBeGreaterThanOrEqual(3);
    }
    // Signatures have no route id of their own; the count reaches the route through the stop and
    // covers both drivers together.
    const signed = backend.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM fleet_signatures s JOIN fleet_route_stops st ON st.id = s.route_stop_id JOIN fleet_routes r ON r.id = st.route_id WHERE r.status_code = 'route_completed'",
      )
      .get() as { n: number };
    expect(signed.n).toBeGreaterThan(5);
  });

  it('never lists drafts; driver_only keeps the driver’s own; pages by page_size', async () => {
    // 100 is the largest page the listing gives, so this one request serves as the full list for
    // the comparisons below.
    const all = await api('/api/fleet-management/routes/?driver_only=true&page_size=100');
    const statuses = all.body.results!.map((r) => r.status_code);
    expect(statuses).not.toContain('route_draft');
    expect(statuses).toContain('route_cancelled');
    expect(new Set(all.body.results!.map((r) => r.driver_name))).toEqual(new Set(['Luca Meier']));
    const page = await api('/api/fleet-management/routes/?driver_only=true&page_size=2&ordering=-id');
    expect(page.body.count).toBe(all.body.count);
    // The expected page is worked out from the full list: ids in descending order, cut to the
    // first two.
    expect(page.body.results!.map((r) => r.id)).toEqual(
      all.body
        .results!.map((r) => r.id as number)
        .sort((a, b) => b - a)
        .slice(0, 2),
    );
    expect(page.body.next).toMatch(/page=2/);
    // A user without a driver profile gets an empty list, not an error.
    expect(
      (await api('/api/fleet-management/routes/?driver_only=true', 'noprofile@kavona.test')).body,
    ).toMatchObject({ count: 0, results: [] });
    // A sort key that is not a column is ignored, never put into the SQL.
    expect(
      (await api('/api/fleet-management/routes/?driver_only=true&ordering=id;DROP TABLE fleet_routes'))
        .status,
    ).toBe(200);
    // Without driver_only the listing goes by the user's supplier; without a token it is refused.
    expect((await api('/api/fleet-management/routes/')).status).toBe(200);
    expect((await fetch(`${backend.url}/api/fleet-management/routes/`)).status).toBe(401);
  });

  it('hides other drivers’ routes, stops and orders', async () => {
    // The other driver's route is in progress, so a 404 for its stop can come only from ownership,
    // not from the route's status.
    const theirs = seededRoutes(backend.ctx, 'driver.it@kavona.test').route_in_progress[0];
    const draft = seededRoutes(backend.ctx, 'driver@kavona.test').route_draft[0];
    expect((await api(`/api/fleet-management/routes/${theirs}/`)).status).toBe(404);
    expect((await api(`/api/fleet-management/routes/${draft}/`)).status).toBe(404);
    const stop = backend.ctx.db
      .prepare('SELECT id, order_id FROM fleet_route_stops WHERE route_id = ?')
      .get(theirs) as { id: number; order_id: number };
    expect(
      (
        await api(`/api/fleet-management/route-stops/${stop.id}/transition/`, undefined, {
          body: { to_status_code: 'stop_arrived' },
        })
      ).status,
    ).toBe(404);
    expect((await api(`/api/orders/order-products/?order=${stop.order_id}`)).body.results).toEqual([]);
    // The owner does get products for the same order, which shows that the empty list above comes
    // from the visibility check and not from an empty order.
    expect(
      (await api(`/api/orders/order-products/?order=${stop.order_id}`, 'driver.it@kavona.test')).body.results!
        .length,
    ).toBeGreaterThan(0);
    expect((await api('/api/orders/order-products/?order=abc')).status).toBe(400);
  });

  it('refuses stop work while the route is not in progress', async () => {
    const planned = seededRoutes(backend.ctx, 'driver@kavona.test').route_planned[0];
    const stop = backend.ctx.db
      .prepare('SELECT id FROM fleet_route_stops WHERE route_id = ?')
      .get(planned) as { id: number };
    // The stop is the driver's own and the body is valid, so the request gets past the 404 and 400
    // checks and meets the route status check.
    expect(
      (
        await api(`/api/fleet-management/route-stops/${stop.id}/transition/`, undefined, {
          body: { to_status_code: 'stop_arrived' },
        })
      ).status,
    ).toBe(409);
  });

  // Each row spoils one field of an otherwise valid body. An undefined value is dropped by
  // JSON.stringify, so that row really sends no image.
  it.each([
    ['a non-PNG data URI', { image_base64: 'data:image/jpeg;base64,/9j/4AAQ' }, 'image_base64'],
    ['base64 that is not a PNG', { image_base64: 'data:image/png;base64,aGVsbG8gd29ybGQ=' }, 'image_base64'],
    ['a missing image', { image_base64: undefined }, 'image_base64'],
    ['a blank signer', { signed_by_name: '  ' }, 'signed_by_name'],
    ['a stop id as text', { route_stop: '5' }, 'route_stop'],
    ['an unknown stop', { route_stop: 999999 }, 'route_stop'],
    ['a latitude that is not a number', { latitude: 'north' }, 'latitude'],
  ])('answers a signature with %s with a 400 field error', async (_name, change, field) => {
    // The first stop must belong to the default driver; otherwise route_stop would be reported as
    // well and the single-key check would fail.
    const stopId = (
      backend.ctx.db.prepare('SELECT id FROM fleet_route_stops ORDER BY id LIMIT 1').get() as { id: number }
    ).id;
    const body = {
      route_stop: stopId,
      image_base64: PNG,
      signed_by_name: 'Anna',
      device_info: 'android',
      ...change,
    };
    const r = await api('/api/fleet-management/signatures/', undefined, { body });
    expect(r.status).toBe(400);
    expect(Object.keys(r.body)).toEqual([field]);
    expect(r.body[field]).toEqual([expect.any(String)]);
  });

  it('hands out image addresses on the host the client used', async () => {
    const id = seededRoutes(backend.ctx, 'driver@kavona.test').route_completed[0];
    const port = new URL(backend.url).port;
    // The request uses localhost instead of the host in backend.url, so an address built from a
    // fixed base would fail the prefix check below.
    const r = await fetch(`http://localhost:${port}/api/fleet-management/routes/${id}/`, {
      headers: { authorization: `Bearer ${tokens['driver@kavona.test']}` },
    });
    const route = (await r.json()) as { stops: { signatures: { image: string }[] }[] };
    const image = route.stops.flatMap((s) => s.signatures)[0].image;
    expect(image.startsWith(`http://localhost:${port}/media/signatures/`)).toBe(true);
    expect((await fetch(image)).status).toBe(200);
    // The encoded slashes keep the path in one segment, so it reaches the image route and fails
    // the file name pattern there.
    expect((await fetch(`${backend.url}/media/signatures/..%2F..%2Fetc%2Fpasswd`)).status).toBe(404);
  });
});

describe('seeded demo day', () => {
  it.each(['2026-12-21T00:20:00Z', '2026-12-21T06:33:00Z', '2026-12-21T07:05:00Z', '2026-12-21T15:00:00Z'])(
    'started at %s, records nothing done after the start',
    (start) => {
      // Only Date is faked; timers stay real, so asynchronous work in the backend cannot hang on a
      // stopped clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(start));
      try {
        // The seed runs again inside this reset and takes the faked time as now, replacing the
        // data seeded by beforeEach.
        backend.reset();
      } finally {
        // Runs even when the reset throws, so a faked clock never leaks into later tests.
        vi.useRealTimers();
      }
      const db = backend.ctx.db;
      // Collects the times of things that have happened: route start and close, stop arrival and
      // departure, and signature capture. Nulls mean not yet happened and are dropped.
      const done = [
        ...(db
          .prepare('SELECT started_at AS t FROM fleet_routes UNION ALL SELECT closed_at FROM fleet_routes')
          .all() as { t: string | null }[]),
        ...(db
          .prepare(
            'SELECT actual_arrival_dt AS t FROM fleet_route_stops UNION ALL SELECT actual_departure_dt FROM fleet_route_stops',
          )
          .all() as {
          t: string | null;
        }[]),
        ...(db.prepare('SELECT created_at AS t FROM fleet_signatures').all() as { t: string }[]),
      ]
        .map((r) => r.t)
        .filter((t): t is string => t !== null);
      // Guards against an empty pass: with no recorded times the check for late ones would succeed
      // without testing anything.
      expect(done.length).toBeGreaterThan(20);
      // Times are compared as instants, not as text, and one equal to the start is allowed.
      const late = done.filter((t) => Date.parse(t) > Date.parse(start));
      expect(late).toEqual([]);
      // Today's route is still under way: some of its stops lie ahead.
      const ahead = db
        .prepare(
          "SELECT COUNT(*) AS n FROM fleet_route_stops s JOIN fleet_routes r ON r.id = s.route_id WHERE r.status_code = 'route_in_progress' AND s.status_code = 'stop_pending'",
        )
        .get() as { n: number };
      expect(ahead.n).toBeGreaterThan(0);
    },
  );
});
