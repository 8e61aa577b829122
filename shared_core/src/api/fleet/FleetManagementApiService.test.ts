/*
 * Runs the fleet and orders calls over HTTP against one development backend shared by the whole
 * file. Before each test the backend is reset, tokens for the seeded driver are stored, and a new
 * client and services are built on them. The `dev` helpers bypass that client: they plant canned
 * answers or read back the requests the backend recorded, so tests can check both what was sent
 * and what was parsed. The cases for `coordinateText` and the providers make no requests of their
 * own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/src/index.ts';
import { seededRoutes } from '../../../../dev-backend/src/modules/fleet.ts';
import { createNodePlatform, installPlatform } from '../../platform/node.ts';
import { ProviderContainer } from '../../registry/index.ts';
import { dioClientProvider } from '../../providers/auth/dioClientProvider.ts';
import { TokenStorage } from '../../storage/TokenStorage.ts';
import { DioClient } from '../DioClient.ts';
import { HttpError } from '../http_types.ts';
import { coordinateText } from './coordinateText.ts';
import { FleetManagementApiService } from './FleetManagementApiService.ts';
import { fleetManagementApiProvider } from './fleetManagementApiProvider.ts';
import { OrdersApiService } from './OrdersApiService.ts';
import { ordersApiServiceProvider } from './ordersApiServiceProvider.ts';
import { fetchCompletedRoutes, fetchCurrentRoutes } from './routeListings.ts';

let backend: DevBackend;
/**
 * Assigned again before each test, so read these inside a test body; while `describe` blocks and
 * `it.each` tables are evaluated they are still undefined.
 */
let client: DioClient;
let fleet: FleetManagementApiService;
let orders: OrdersApiService;
/**
 * Route ids of the signed-in driver, keyed by status code.
 */
let routes: Record<string, number[]>;

const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

/**
 * A non-2xx answer throws, so a failed reset or fault setup stops the test at its cause. `init` is
 * spread last: headers passed in it replace the JSON content type rather than add to it.
 */
async function dev(path: string, init?: RequestInit) {
  const headers: Record<string, string> = init?.body ? { 'content-type': 'application/json' } : {};
  const r = await fetch(`${backend.url}${path}`, { headers, ...init });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return r.json();
}
const faults = (rules: unknown[]) => dev('/__dev/faults', { method: 'PUT', body: JSON.stringify(rules) });
/**
 * Gives the requests recorded for a path, oldest first, with their query and body.
 */
const recorded = (path: string) => dev(`/__dev/requests?path=${encodeURIComponent(path)}`);

/**
 * Turns a rejection into a value, so that one failure can be checked for its status and its body
 * without repeating the call.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  installPlatform(createNodePlatform());
  // The reset comes before the user lookup, the tokens and the route ids, which all depend on the
  // seeded data. Without it, a route completed by one test would no longer be planned for the
  // next.
  await dev('/__dev/reset', { method: 'POST' });
  const storage = new TokenStorage();
  const userId = (
    backend.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get('driver@kavona.test') as { id: number }
  ).id;
  await storage.saveTokens(
    await backend.ctx.issueToken(userId, 'access'),
    await backend.ctx.issueToken(userId, 'refresh'),
  );
  client = new DioClient(backend.url, storage);
  fleet = new FleetManagementApiService(client);
  orders = new OrdersApiService(client);
  routes = seededRoutes(backend.ctx, 'driver@kavona.test');
});

describe('route listings', () => {
  it('lists the current routes with exactly the two query keys, text "true"', async () => {
    const list = await fetchCurrentRoutes(client);
    // Compared as sets: how many routes there are and their order do not matter, but each of the
    // three statuses must occur and no other may.
    expect(new Set(list.map((r) => r.statusCode))).toEqual(
      new Set(['route_planned', 'route_dispatched', 'route_in_progress']),
    );
    const [req] = await recorded('/api/fleet-management/routes/');
    expect(req.query).toEqual({
      status__code__in: 'route_planned,route_dispatched,route_in_progress',
      driver_only: 'true',
    });
  });

  it('lists completed routes newest completion first, with stops and signature addresses that load', async () => {
    const list = await fetchCompletedRoutes(client);
    // Both sides are sorted because this line checks only which routes came back; the order is
    // checked next. The spread keeps `sort` from reordering the shared `routes`.
    expect(list.map((r) => r.id).sort()).toEqual([...routes.route_completed].sort());
    const closed = list.map((r) => r.closedAt!.getTime());
    // `fetchCompletedRoutes` keeps the order of the response, so this shows that the backend
    // honoured the ordering key.
    expect(closed).toEqual([...closed].sort((a, b) => b - a));
    const [req] = await recorded('/api/fleet-management/routes/');
    // Compared as entries because `toEqual` on objects ignores key order, and the order is part of
    // what is checked.
    expect(Object.entries(req.query)).toEqual([
      ['status__code', 'route_completed'],
      ['ordering', '-completed_at,-id'],
      ['driver_only', 'true'],
    ]);
    const image = list[0].stops.flatMap((s) => s.signatures)[0].image!;
    // A plain `fetch` sends no token and knows no base URL, so the image address must be absolute
    // and load by itself.
    const png = await fetch(image);
    expect(png.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file are the letters "PNG"; byte 0 is not text.
    expect(
      Buffer.from(await png.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('fails as a whole on one malformed route and on a body without "results"', async () => {
    // Only the second route is malformed, its id being text. The whole call must still reject
    // rather than return the first route alone.
    await faults([
      {
        path: '/api/fleet-management/routes/',
        status: 200,
        body: {
          results: [
            { id: 1, supplier: 4 },
            { id: '2', supplier: 4 },
          ],
        },
      },
    ]);
    await expect(fetchCurrentRoutes(client)).rejects.toThrow(/"id"/);
    // A bare array is refused here, whereas `getOrderProducts` accepts one.
    await faults([{ path: '/api/fleet-management/routes/', status: 200, body: [] }]);
    await expect(fetchCompletedRoutes(client)).rejects.toThrow(/Unexpected response/);
  });
});

describe('FleetManagementApiService', () => {
  it('reads one route with its stops, and answers 404 for another driver’s route', async () => {
    const route = await fleet.getRoute(routes.route_in_progress[0]);
    expect(route.stops.length).toBe(route.stopsCount);
    expect(route.stops.some((s) => s.orderDetails?.clientPriorityColor === 'vip')).toBe(true);
    // This id exists but belongs to another driver, so the 404 is about ownership and not about an
    // unknown route.
    const other = seededRoutes(backend.ctx, 'driver.it@kavona.test').route_in_progress[0];
    const e = await failure(fleet.getRoute(other));
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).status).toBe(404);
  });

  it('walks a planned route to completed, with coordinates sent as text; a skipped step is a 409', async () => {
    const id = routes.route_planned[0];
    const e = await failure(fleet.transitionRoute(id, { to_status_code: 'route_in_progress' }));
    expect((e as HttpError).status).toBe(409);
    expect((await fleet.transitionRoute(id, { to_status_code: 'route_dispatched' })).statusCode).toBe(
      'route_dispatched',
    );
    const body = {
      to_status_code: 'route_in_progress',
      driver_latitude: coordinateText(47.3769),
      driver_longitude: coordinateText(8),
    };
    const started = await fleet.transitionRoute(id, body);
    expect(started.statusCode).toBe('route_in_progress');
    expect(started.startedAt).not.toBeNull();
    // The refused first attempt is recorded too: index 0 is the 409, index 1 the dispatch and
    // index 2 the start with its coordinates.
    const sent = (await recorded(`/api/fleet-management/routes/${id}/transition/`)).map(
      (r: { body: unknown }) => r.body,
    );
    // Coordinates travel as JSON strings.
    expect(sent[2]).toEqual({
      to_status_code: 'route_in_progress',
      driver_latitude: '47.3769',
      driver_longitude: '8.0',
    });
    expect((await fleet.transitionRoute(id, { to_status_code: 'route_completed' })).closedAt).not.toBeNull();
  });

  it('moves a stop pending -> arrived -> failed; failing needs a reason; the caller’s body is not changed', async () => {
    const route = await fleet.getRoute(routes.route_in_progress[0]);
    const stop = route.stops.find((s) => s.statusCode === 'stop_pending')!;
    const body = { to_status_code: 'stop_arrived' };
    expect((await fleet.transitionRouteStop(stop.id, body)).actualArrivalDt).not.toBeNull();
    // The service posts a copy, so the caller can keep its body and send it again.
    expect(body).toEqual({ to_status_code: 'stop_arrived' });
    // The stop has already arrived, so failing it is an allowed step and the 400 can only concern
    // the missing reason; a wrong step gives 409, as below.
    const noReason = await failure(fleet.transitionRouteStop(stop.id, { to_status_code: 'stop_failed' }));
    expect((noReason as HttpError).status).toBe(400);
    expect((noReason as HttpError).response?.data).toHaveProperty('failure_reason');
    const failed = await fleet.transitionRouteStop(stop.id, {
      to_status_code: 'stop_failed',
      failure_reason: 'Geschlossen',
    });
    expect([failed.statusCode, failed.failureReason]).toEqual(['stop_failed', 'Geschlossen']);
    const again = await failure(fleet.transitionRouteStop(stop.id, { to_status_code: 'stop_completed' }));
    expect((again as HttpError).status).toBe(409);
  });

  it('uploads a signature that the stop then lists with a loadable image; a malformed image is a 400 field error', async () => {
    const route = await fleet.getRoute(routes.route_in_progress[0]);
    const stop = route.stops.find((s) => s.statusCode === 'stop_arrived')!;
    await expect(
      fleet.uploadSignature({
        route_stop: stop.id,
        image_base64: TINY_PNG,
        signed_by_name: 'Anna Frei',
        device_info: 'android',
        latitude: '47.37000000',
        longitude: '8.54000000',
      }),
    ).resolves.toBeUndefined();
    // The upload resolves to nothing, so the stored signature can be seen only by reading the
    // route again.
    const reread = (await fleet.getRoute(route.id)).stops.find((s) => s.id === stop.id)!;
    const sig = reread.signatures.at(-1)!;
    // The latitude went out as the text "47.37000000" and comes back as the number 47.37. The
    // capturing name was not in the upload; the backend supplies it.
    expect([sig.signedByName, sig.latitude, sig.capturedByName]).toEqual(['Anna Frei', 47.37, 'Luca Meier']);
    expect((await fetch(sig.image!)).status).toBe(200);

    // The prefix is the same as in `TINY_PNG`, so the refusal has to come from the data after it.
    const bad = await failure(
      fleet.uploadSignature({
        route_stop: stop.id,
        image_base64: 'data:image/png;base64,aGVsbG8=',
        signed_by_name: 'Anna',
      }),
    );
    expect((bad as HttpError).status).toBe(400);
    expect(Object.keys((bad as HttpError).response?.data as object)).toEqual(['image_base64']);
  });

  it('recomputes arrival estimates in stop order', async () => {
    const id = routes.route_in_progress[0];
    const before = Date.now();
    const route = await fleet.refreshRouteEta(id);
    const open = route.stops.filter(
      (s) => s.statusCode === 'stop_pending' || s.statusCode === 'stop_arrived',
    );
    const etas = open.map((s) => s.estimatedArrivalDt!.getTime());
    // The second of slack lets an estimate cut to whole seconds pass.
    expect(etas[0]).toBeGreaterThanOrEqual(before - 1000);
    // Equal estimates pass, a decrease does not. The copy matters: `sort` works in place and would
    // otherwise make the comparison hold for any order.
    expect(etas).toEqual([...etas].sort((a, b) => a - b));
  });

  it('refuses an id that is not an integer before sending anything', async () => {
    // `idSegment` throws while the path is being built, before the client is called; as the method
    // is async, this reaches the caller as a rejection.
    await expect(fleet.getRoute(Number.NaN)).rejects.toThrow(RangeError);
    await expect(fleet.getRoute(1.5)).rejects.toThrow(RangeError);
  });
});

describe('OrdersApiService', () => {
  it('reads the products of an order with the keys the screens use', async () => {
    const route = await fleet.getRoute(routes.route_in_progress[0]);
    const products = await orders.getOrderProducts(route.stops[0].order);
    expect(products.length).toBeGreaterThan(1);
    expect(Object.keys(products[0])).toEqual(
      expect.arrayContaining([
        'product_name',
        'quantity',
        'unit_details',
        'line_weight',
        'sum_total',
        'product_images',
      ]),
    );
    const image = await fetch(products[0].product_images as string);
    expect(image.headers.get('content-type')).toContain('image/svg+xml');
  });

  // The last column is the expected list, or the `Error` constructor as a mark that the call must
  // reject. In the third case there is no "results", so the object itself is tested as the list
  // and refused.
  it.each([
    ['"results": []', { results: [] }, []],
    ['a bare array', [{ product_name: 'Butter' }], [{ product_name: 'Butter' }]],
    ['an object without "results"', { count: 0 }, Error],
  ])('with %s', async (_name, body, expected) => {
    await faults([{ path: '/api/orders/order-products/', status: 200, body }]);
    if (expected === Error) await expect(orders.getOrderProducts(1)).rejects.toThrow();
    else await expect(orders.getOrderProducts(1)).resolves.toEqual(expected);
  });
});

describe('coordinateText', () => {
  // 5e-7 prints as "5e-7": its digits are "5" and its point position is 1 - 7 = -6, so six zeros
  // go between "0." and the 5. For 1e21 the position is 22, so 21 zeros follow the 1 and ".0" is
  // added.
  it.each([
    [47.3769, '47.3769'],
    [8, '8.0'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5e-7, '0.0000005'],
    [-1.25e-7, '-0.000000125'],
    [1e21, '1000000000000000000000.0'],
  ])('%s -> %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // `toBe` tells -0 from 0, and "0.0" reads back as 0, so the -0 case needs 0 as its expected
    // value.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

describe('registry entries', () => {
  it('build the services on the shared client, anew when the client changes', () => {
    const first = new DioClient('http://a.test', new TokenStorage());
    const second = new DioClient('http://b.test', new TokenStorage());
    let current = first;
    // The override reads `current` when it is run, so changing the variable has no effect until
    // the client provider is invalidated.
    const container = new ProviderContainer({ overrides: [dioClientProvider.overrideWith(() => current)] });
    expect(container.read(fleetManagementApiProvider).client).toBe(first);
    expect(container.read(ordersApiServiceProvider).client).toBe(first);
    current = second;
    container.invalidate(dioClientProvider);
    // Only the client provider was invalidated; both services follow because they watch it.
    expect(container.read(fleetManagementApiProvider).client).toBe(second);
    expect(container.read(ordersApiServiceProvider).client).toBe(second);
    container.dispose();
  });
});
