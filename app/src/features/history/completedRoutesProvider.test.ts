import { describe, expect, it } from 'vitest';
import {
  devBackendForSuite,
  driverRoutes,
  faults,
  recorded,
  signedInRegistryForEach,
  until,
} from '../../testing/routeKit.ts';
import { completedRoutesProvider } from './completedRoutesProvider.ts';

const b = devBackendForSuite();
const c = signedInRegistryForEach(b);

const COLUMNS =
  'supplier_id, supplier_name, driver_id, vehicle_id, dispatch_slot, dispatch_slot_display, departure_dt, order_deadline_dt, status_code, ' +
  'estimated_duration_minutes, departure_depot_id, return_depot_id, return_deadline_dt, started_at, closed_at, optimized_at, depot_notified_at, created_at, updated_at';

describe('completedRoutesProvider', () => {
  it('asks for completed routes, newest completion first, and keeps the order of the answer', async () => {
    // Completion times in an order that neither the ids nor the seed's times give: of the three lowest
    // ids the middle one was completed last and the other two at the same time (the higher id first);
    // the others earlier, in the order of their ids.
    const [a, b1, c1, ...rest] = [...driverRoutes(b).route_completed].sort((x, y) => x - y);
    const close = b.ctx.db.prepare('UPDATE fleet_routes SET closed_at = ? WHERE id = ?');
    rest.forEach((id, i) => close.run(`2025-02-${String(i + 1).padStart(2, '0')}T08:00:00.000Z`, id));
    close.run('2025-03-01T08:00:00.000Z', a);
    close.run('2025-03-03T08:00:00.000Z', b1);
    close.run('2025-03-01T08:00:00.000Z', c1);
    const routes = await c().read(completedRoutesProvider.future);
    expect(routes.map((r) => r.id)).toEqual([b1, c1, a, ...rest.reverse()]);
    const [request] = await recorded(b, '/api/fleet-management/routes/');
    // Key order matters to the backend's cache of this listing.
    expect(Object.entries(request.query)).toEqual([
      ['status__code', 'route_completed'],
      ['ordering', '-completed_at,-id'],
      ['driver_only', 'true'],
    ]);
  });

  it('shows only the first page of a long history', async () => {
    const source = driverRoutes(b).route_completed[0];
    const copy = b.ctx.db.prepare(
      `INSERT INTO fleet_routes (${COLUMNS}) SELECT ${COLUMNS} FROM fleet_routes WHERE id = ?`,
    );
    for (let i = 0; i < 30; i++) copy.run(source);
    const routes = await c().read(completedRoutesProvider.future);
    expect(routes).toHaveLength(20);
    // No further page is ever asked for (the listing is fetched again on sign-in changes, always page one).
    expect(
      (await recorded(b, '/api/fleet-management/routes/')).every((r) => r.query.page === undefined),
    ).toBe(true);
  });

  it('turns a failed fetch into an error value', async () => {
    await faults(b, [{ path: '/api/fleet-management/routes/', status: 500 }]);
    await expect(c().read(completedRoutesProvider.future)).rejects.toMatchObject({ status: 500 });
    await until(() => c().read(completedRoutesProvider).hasError);
  });
});
