import { RouteModel, RouteStatus, isJsonMap, type JsonMap, type OrderProduct } from '@tessaro/shared-core';
import { LocalWorkDatabase, type SessionScope } from './LocalWorkDatabase.ts';

/** Something read from the phone's copy, with the time of the load it was stored from. */
export interface Copied<T> {
  readonly value: T;
  readonly loadedAt: Date;
}

interface CopyRow {
  json: unknown;
  loaded_at: unknown;
}

function parsed(row: CopyRow | undefined): { json: unknown; loadedAt: Date } | null {
  if (!row || typeof row.json !== 'string' || typeof row.loaded_at !== 'string') return null;
  const loadedAt = new Date(row.loaded_at);
  if (Number.isNaN(loadedAt.getTime())) return null;
  return { json: JSON.parse(row.json) as unknown, loadedAt };
}

/** A finished route is history: it is never worked from the copy. */
const isOpen = (route: RouteModel) => route.statusCode !== RouteStatus.completed;

/**
 * The last good copy of the driver's current routes, of each opened route and of its orders' products,
 * per user and backend. Every successful load replaces the previous copy; reads give null when nothing
 * usable is stored (never another user's or another backend's rows, never a completed route).
 */
export const RouteCopy = {
  async saveListing(
    scope: SessionScope,
    routes: readonly RouteModel[],
    loadedAt = new Date(),
  ): Promise<void> {
    const db = await LocalWorkDatabase.open();
    await db.run(
      `INSERT OR REPLACE INTO route_listings (user_id, api_base_url, json, loaded_at) VALUES (?, ?, ?, ?)`,
      [scope.userId, scope.baseUrl, JSON.stringify(routes.map((r) => r.toJson())), loadedAt.toISOString()],
    );
  },

  async listing(scope: SessionScope): Promise<Copied<RouteModel[]> | null> {
    const db = await LocalWorkDatabase.open();
    const [row] = await db.query<CopyRow>(
      'SELECT json, loaded_at FROM route_listings WHERE user_id = ? AND api_base_url = ?',
      [scope.userId, scope.baseUrl],
    );
    const copy = parsed(row);
    if (!copy || !Array.isArray(copy.json)) return null;
    const routes = copy.json.filter(isJsonMap).map((r) => RouteModel.fromJson(r));
    return { value: routes.filter(isOpen), loadedAt: copy.loadedAt };
  },

  async saveRoute(scope: SessionScope, route: RouteModel, loadedAt = new Date()): Promise<void> {
    const db = await LocalWorkDatabase.open();
    await db.run(
      `INSERT OR REPLACE INTO routes (user_id, api_base_url, route_id, json, loaded_at) VALUES (?, ?, ?, ?, ?)`,
      [scope.userId, scope.baseUrl, route.id, JSON.stringify(route.toJson()), loadedAt.toISOString()],
    );
  },

  async route(scope: SessionScope, routeId: number): Promise<Copied<RouteModel> | null> {
    const db = await LocalWorkDatabase.open();
    const [row] = await db.query<CopyRow>(
      'SELECT json, loaded_at FROM routes WHERE user_id = ? AND api_base_url = ? AND route_id = ?',
      [scope.userId, scope.baseUrl, routeId],
    );
    const copy = parsed(row);
    if (!copy || !isJsonMap(copy.json)) return null;
    const route = RouteModel.fromJson(copy.json);
    return isOpen(route) ? { value: route, loadedAt: copy.loadedAt } : null;
  },

  async saveProducts(
    scope: SessionScope,
    orderId: number,
    products: readonly OrderProduct[],
    loadedAt = new Date(),
  ): Promise<void> {
    await RouteCopy.saveManyProducts(scope, [{ orderId, products }], loadedAt);
  },

  /** Several orders' products in one transaction: one write of the file instead of one per order. */
  async saveManyProducts(
    scope: SessionScope,
    entries: readonly { orderId: number; products: readonly OrderProduct[] }[],
    loadedAt = new Date(),
  ): Promise<void> {
    if (entries.length === 0) return;
    const db = await LocalWorkDatabase.open();
    const at = loadedAt.toISOString();
    await db.transaction(async (tx) => {
      for (const { orderId, products } of entries) {
        await tx.run(
          `INSERT OR REPLACE INTO order_products (user_id, api_base_url, order_id, json, loaded_at) VALUES (?, ?, ?, ?, ?)`,
          [scope.userId, scope.baseUrl, orderId, JSON.stringify(products), at],
        );
      }
    });
  },

  async products(scope: SessionScope, orderId: number): Promise<Copied<OrderProduct[]> | null> {
    const db = await LocalWorkDatabase.open();
    const [row] = await db.query<CopyRow>(
      'SELECT json, loaded_at FROM order_products WHERE user_id = ? AND api_base_url = ? AND order_id = ?',
      [scope.userId, scope.baseUrl, orderId],
    );
    const copy = parsed(row);
    if (!copy || !Array.isArray(copy.json)) return null;
    return { value: copy.json.filter(isJsonMap) as JsonMap[], loadedAt: copy.loadedAt };
  },

  /** The orders whose products are stored for `scope`, so that a route load fetches only the missing ones. */
  async storedOrderIds(scope: SessionScope): Promise<Set<number>> {
    const db = await LocalWorkDatabase.open();
    const rows = await db.query<{ order_id: number }>(
      'SELECT order_id FROM order_products WHERE user_id = ? AND api_base_url = ?',
      [scope.userId, scope.baseUrl],
    );
    return new Set(rows.map((r) => Number(r.order_id)));
  },

  /** Drops everything stored for the user on that backend: copies, rejected work, routes to close. */
  async forget(scope: SessionScope): Promise<void> {
    const db = await LocalWorkDatabase.open();
    await db.transaction(async (tx) => {
      for (const table of ['route_listings', 'routes', 'order_products', 'rejected_work', 'route_closings']) {
        await tx.run(`DELETE FROM ${table} WHERE user_id = ? AND api_base_url = ?`, [
          scope.userId,
          scope.baseUrl,
        ]);
      }
    });
  },
};
