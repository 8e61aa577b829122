import { seededRoutes, type DevBackend } from '@kavona/dev-backend';

export const DEMO_DRIVER = 'driver@kavona.test';

export interface StopState {
  id: number;
  status_code: string;
  failure_reason: string | null;
}

export interface SignatureRow {
  image: Buffer;
  signed_by_name: string;
  device_info: string;
}

const CURRENT = ['route_planned', 'route_dispatched', 'route_in_progress'];

/**
 * What the dev backend holds, read and arranged for the browser tests. The only place where a test touches
 * the backend's database: the files ask here and never write SQL of their own, so that a change of the
 * backend's tables is mended once.
 */
export class BackendState {
  constructor(private readonly backend: DevBackend) {}

  private get db() {
    return this.backend.ctx.db;
  }

  /** The driver's routes of one status, by id. */
  routes(status: string, email = DEMO_DRIVER): number[] {
    return seededRoutes(this.backend.ctx, email)[status] ?? [];
  }

  /** The driver's first route of one status. */
  route(status: string, email = DEMO_DRIVER): number {
    const [id] = this.routes(status, email);
    if (id === undefined) throw new Error(`${email} has no route in ${status}`);
    return id;
  }

  /** The route with the lowest id, whoever drives it. */
  firstRoute(): number {
    return (this.db.prepare('SELECT id FROM fleet_routes ORDER BY id LIMIT 1').get() as { id: number }).id;
  }

  routeStatus(routeId: number): string {
    return (
      this.db.prepare('SELECT status_code FROM fleet_routes WHERE id = ?').get(routeId) as {
        status_code: string;
      }
    ).status_code;
  }

  /** The stops of a route in their sequence. */
  stops(routeId: number): StopState[] {
    return this.db
      .prepare(
        'SELECT id, status_code, failure_reason FROM fleet_route_stops WHERE route_id = ? ORDER BY stop_sequence',
      )
      .all(routeId) as StopState[];
  }

  stop(stopId: number): StopState {
    return this.db
      .prepare('SELECT id, status_code, failure_reason FROM fleet_route_stops WHERE id = ?')
      .get(stopId) as StopState;
  }

  /** The driver's first stop of one status on any of the driver's routes. */
  stopOfDriver(status: string, email = DEMO_DRIVER): number {
    return (
      this.db
        .prepare(
          `SELECT s.id FROM fleet_route_stops s JOIN fleet_routes r ON r.id = s.route_id JOIN driver_profiles d ON d.id = r.driver_id
           JOIN users u ON u.id = d.user_id WHERE u.email = ? AND s.status_code = ?`,
        )
        .get(email, status) as { id: number }
    ).id;
  }

  /** The signatures of a stop, newest first. */
  signatures(stopId: number): SignatureRow[] {
    return this.db
      .prepare(
        'SELECT image, signed_by_name, device_info FROM fleet_signatures WHERE route_stop_id = ? ORDER BY id DESC',
      )
      .all(stopId) as SignatureRow[];
  }

  /** The signers of a route's signatures in the order they arrived. */
  signersOfRoute(routeId: number): string[] {
    return (
      this.db
        .prepare(
          'SELECT s.signed_by_name FROM fleet_signatures s JOIN fleet_route_stops r ON r.id = s.route_stop_id WHERE r.route_id = ? ORDER BY s.id',
        )
        .all(routeId) as { signed_by_name: string }[]
    ).map((r) => r.signed_by_name);
  }

  userId(email = DEMO_DRIVER): number {
    return (this.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  }

  preferredLanguage(email = DEMO_DRIVER): string {
    return (
      this.db.prepare('SELECT preferred_language FROM users WHERE email = ?').get(email) as {
        preferred_language: string;
      }
    ).preferred_language;
  }

  /** Every text of the driver's routes a screen could show: route names, addresses, clients, signers. */
  textsOfDriver(email: string): string[] {
    const rows = this.db
      .prepare(
        `SELECT r.dispatch_slot_display AS route, o.delivery_address AS address, c.name AS client, s.signed_by_name AS signer
         FROM fleet_routes r JOIN driver_profiles d ON d.id = r.driver_id JOIN users u ON u.id = d.user_id
         JOIN fleet_route_stops st ON st.route_id = r.id JOIN fleet_orders o ON o.id = st.order_id JOIN fleet_clients c ON c.id = o.client_id
         LEFT JOIN fleet_signatures s ON s.route_stop_id = st.id WHERE u.email = ?`,
      )
      .all(email) as Record<string, string | null>[];
    return [...new Set(rows.flatMap((r) => Object.values(r)).filter((v): v is string => !!v))];
  }

  /** Leaves `routeId` as the only current route: the other current routes are cancelled. */
  onlyCurrentRoute(routeId: number): void {
    this.db
      .prepare(
        `UPDATE fleet_routes SET status_code = 'route_cancelled' WHERE id != ? AND status_code IN (${CURRENT.map(() => '?').join(', ')})`,
      )
      .run(routeId, ...CURRENT);
  }

  /** Sets one stop's status. */
  setStopStatus(stopId: number, status: string): void {
    this.db.prepare('UPDATE fleet_route_stops SET status_code = ? WHERE id = ?').run(status, stopId);
  }

  /** Sets the status of a route's stops; with `from`, only of those in one of these statuses. */
  setStopsOfRoute(routeId: number, status: string, from?: readonly string[]): void {
    if (!from) {
      this.db.prepare('UPDATE fleet_route_stops SET status_code = ? WHERE route_id = ?').run(status, routeId);
      return;
    }
    this.db
      .prepare(
        `UPDATE fleet_route_stops SET status_code = ? WHERE route_id = ? AND status_code IN (${from.map(() => '?').join(', ')})`,
      )
      .run(status, routeId, ...from);
  }

  /** Closes a route as completed at `at`, as the server does. */
  closeRoute(routeId: number, at = new Date().toISOString()): void {
    this.db
      .prepare(
        "UPDATE fleet_routes SET status_code = 'route_completed', closed_at = ?, updated_at = ? WHERE id = ?",
      )
      .run(at, at, routeId);
  }

  /** Sets a route's stops back to pending, as never visited, and removes their signatures. */
  resetStops(routeId: number): void {
    const db = this.db;
    db.transaction(() => {
      for (const { id } of this.stops(routeId)) {
        db.prepare('DELETE FROM fleet_signatures WHERE route_stop_id = ?').run(id);
        db.prepare(
          `UPDATE fleet_route_stops SET status_code = 'stop_pending', failure_reason = NULL, actual_arrival_dt = NULL,
             actual_departure_dt = NULL WHERE id = ?`,
        ).run(id);
      }
    })();
  }
}
