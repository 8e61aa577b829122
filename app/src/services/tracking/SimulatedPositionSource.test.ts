import { distanceBetween } from '@tessaro/shared-core';
import { LoopbackService } from '@tessaro/shared-core/platform/node';
import { installPlatform } from '@tessaro/shared-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRoutes } from '../../../../dev-backend/src/modules/fleet.ts';
import {
  captureLogs,
  createTrackingPlatform,
  startDevBackend,
  type DevBackend,
} from '../../testing/trackingKit.ts';
import { runLocationService } from './LocationServiceMain.ts';
import { SIMULATED_SPEED_MPS, SimulatedPositionSource, stopCoordinates } from './SimulatedPositionSource.ts';

const stop = (id: number, sequence: number, extra: Record<string, unknown>) => ({
  id,
  route: 1,
  order: 70 + id,
  stop_sequence: sequence,
  ...extra,
});

describe('stopCoordinates', () => {
  it('takes the delivery coordinates in stop order and leaves out stops without both', () => {
    const route = {
      stops: [
        stop(1, 3, { delivery_latitude: '47.3', delivery_longitude: '8.3' }),
        stop(2, 1, { delivery_latitude: 47.1, delivery_longitude: 8.1 }),
        // Other coordinates of a stop are not where it delivers.
        stop(3, 2, { latitude: 46, longitude: 7, delivery_latitude: null, delivery_longitude: 8.2 }),
        stop(4, 2, { delivery_latitude: 47.2, delivery_longitude: 8.2 }),
        { id: 5, delivery_latitude: 1, delivery_longitude: 1 },
      ],
    };
    expect(stopCoordinates(route)).toEqual([
      { latitude: 47.1, longitude: 8.1 },
      { latitude: 47.2, longitude: 8.2 },
      { latitude: 47.3, longitude: 8.3 },
    ]);
    expect(stopCoordinates({ route_stops: route.stops })).toEqual([]);
    expect(stopCoordinates(null)).toEqual([]);
  });
});

describe('simulated drive', () => {
  let backend: DevBackend;
  let env: ReturnType<typeof createTrackingPlatform>;
  beforeEach(async () => {
    backend = await startDevBackend();
    env = createTrackingPlatform();
    captureLogs();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await env.cleanup();
    await backend.close();
  });

  /** A route of the demo driver cut down to its first two stops, the second one about 3 km from the first. */
  async function twoStopRoute() {
    const db = backend.ctx.db;
    const routeId = seededRoutes(backend.ctx, 'driver@kavona.test').route_dispatched[0];
    db.prepare('DELETE FROM fleet_route_stops WHERE route_id = ? AND stop_sequence > 2').run(routeId);
    const orderOf = (sequence: number) =>
      (
        db
          .prepare('SELECT order_id FROM fleet_route_stops WHERE route_id = ? AND stop_sequence = ?')
          .get(routeId, sequence) as { order_id: number }
      ).order_id;
    db.prepare(
      'UPDATE fleet_orders SET latitude = (SELECT latitude + 0.03 FROM fleet_orders WHERE id = ?), longitude = (SELECT longitude FROM fleet_orders WHERE id = ?) WHERE id = ?',
    ).run(orderOf(1), orderOf(1), orderOf(2));
    const user = backend.ctx.db.prepare("SELECT id FROM users WHERE email = 'driver@kavona.test'").get() as {
      id: number;
    };
    const token = await backend.ctx.issueToken(user.id, 'access');
    const route = (await (
      await fetch(`${backend.url}/api/fleet-management/routes/${routeId}/`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as unknown;
    const [first, second] = stopCoordinates(route);
    return { routeId, token, first, second };
  }

  it('uploads points that leave the first stop towards the second, and goes on where it was when started again', async () => {
    const { routeId, token, first, second } = await twoStopRoute();
    const legMetres = distanceBetween(first.latitude, first.longitude, second.latitude, second.longitude);
    expect(legMetres).toBeGreaterThan(SIMULATED_SPEED_MPS * 30 * 6);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const van = new SimulatedPositionSource();
    // The service reads its positions from the platform it runs on: here the simulated van.
    installPlatform({ ...env.p, geolocation: van });
    const service = new LoopbackService();
    await runLocationService(service);
    const start = {
      routeId,
      intervalSeconds: 30,
      distanceFilterMeters: 10,
      baseUrl: backend.url,
      authToken: token,
    };
    await van.follow(routeId, backend.url, token);
    service.emit('start', start);
    await vi.advanceTimersByTimeAsync(90_000);
    // The route screen opened again: the same route is followed on, not driven from its start anew.
    await van.follow(routeId, backend.url, token);
    service.emit('start', start);
    await vi.advanceTimersByTimeAsync(90_000);
    service.emit('stop');

    const uploaded = async () =>
      (
        (await (await fetch(`${backend.url}/__dev/locations?route=${routeId}`)).json()) as {
          results: { latitude: number; longitude: number }[];
        }
      ).results;
    let points: { latitude: number; longitude: number }[] = [];
    for (let i = 0; i < 50 && points.length < 6; i++) {
      await vi.advanceTimersByTimeAsync(100);
      points = await uploaded();
    }
    expect(points.length).toBeGreaterThanOrEqual(6);
    const toSecond = points.map((p) =>
      distanceBetween(p.latitude, p.longitude, second.latitude, second.longitude),
    );
    expect(
      distanceBetween(points[0].latitude, points[0].longitude, first.latitude, first.longitude),
    ).toBeLessThan(1);
    // Each start stores the position it finds, so two points may coincide; none lies further back.
    for (let i = 1; i < toSecond.length; i++) expect(toSecond[i]).toBeLessThanOrEqual(toSecond[i - 1]);
    // Under way the whole time: the second start went on from where the van was (a van sent back to the
    // first stop would break the order above), and the points cover minutes of driving.
    expect(legMetres - toSecond[toSecond.length - 1]).toBeGreaterThan(SIMULATED_SPEED_MPS * 60);
  });
});
