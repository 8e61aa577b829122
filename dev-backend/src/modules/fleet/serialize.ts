/*
 * Builds the JSON answers for fleet routes, stops, signatures and order products from database
 * rows. The widest path is routeJson: it loads the stops of a route, passes each to stopJson,
 * which fetches the order and signatures, and then adds vehicle, driver, depots and totals. The
 * functions only read the database and keep no state between calls. The caller passes the origin
 * down to where image addresses are built. Sums, prices and distances leave as text, and a status
 * code missing from the tables gives a null number and name.
 */
import type { FastifyRequest } from 'fastify';
import type { BackendContext } from '../../context.ts';
import { ROUTE_STATUSES, STOP_STATUSES, type RouteRow, type StopRow } from './schema.ts';

type Json = Record<string, unknown>;

// A Host header is only echoed into addresses when it looks like one; anything else falls back to the
// address the backend listens on.
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/**
 * The origin the client reached us at, for the absolute image addresses we hand out: a browser served
 * through a proxy or on another host name must be able to load them.
 */
export function originOf(request: FastifyRequest, ctx: BackendContext): string {
  // Several hosts may be listed with commas; the first is taken, so "a.example, b.example" gives
  // "a.example". A missing or empty value falls through to the Host header.
  const forwarded = request.headers['x-forwarded-host'];
  const host =
    (typeof forwarded === 'string' ? forwarded.split(',')[0].trim() : '') || request.headers.host || '';
  // Only exactly "http" or "https" is accepted; a list such as "https,http" leaves the protocol
  // Fastify reports.
  const protoHeader = request.headers['x-forwarded-proto'];
  const proto =
    typeof protoHeader === 'string' && /^https?$/.test(protoHeader) ? protoHeader : request.protocol;
  // The pattern must cover the whole host, so text with a slash, a space or an @ never reaches an
  // address. An empty host fails it too.
  return HOST.test(host) ? `${proto}://${host}` : ctx.baseUrl;
}

/** Decimals as the backend's decimal fields send them: text with fixed decimals. */
function decimalText(value: number | null | undefined, places: number): string | null {
  // Zero is a value, not a gap: with 2 places 0 gives "0.00" and 12.5 gives "12.50".
  return value === null || value === undefined ? null : value.toFixed(places);
}

interface OrderJoin {
  id: number;
  number: string;
  status: string;
  delivery_address: string;
  latitude: number | null;
  longitude: number | null;
  window_from: string | null;
  window_to: string | null;
  client_name: string;
  client_phone: string | null;
  load_freezer: number;
  freezer_notes: string;
  priority: string | null;
  zone_color: string | null;
  total_sum: number;
  total_weight_kg: number;
}

/**
 * The sums are subqueries, not a join on the products, so the result stays one row however many
 * products the order has. COALESCE turns the missing sum of an order without products into 0. Two
 * pieces at 3.50 and one at 10.00 give a total_sum of 17. Prices and weights come from
 * fleet_products, so editing a product changes the totals of existing orders.
 */
const ORDER_SQL = `
  SELECT o.*, c.name AS client_name, c.phone AS client_phone, c.load_freezer, c.freezer_notes, c.priority, c.zone_color,
    COALESCE((SELECT SUM(op.quantity * p.unit_price) FROM fleet_order_products op JOIN fleet_products p ON p.id = op.product_id WHERE op.order_id = o.id), 0) AS total_sum,
    COALESCE((SELECT SUM(op.quantity * p.unit_weight_kg) FROM fleet_order_products op JOIN fleet_products p ON p.id = op.product_id WHERE op.order_id = o.id), 0) AS total_weight_kg
  FROM fleet_orders o JOIN fleet_clients c ON c.id = o.client_id WHERE o.id = ?`;

/**
 * Expects the id of an order whose client row exists, since the inner join yields nothing
 * otherwise.
 */
function orderRow(ctx: BackendContext, orderId: number): OrderJoin {
  return ctx.db.prepare(ORDER_SQL).get(orderId) as OrderJoin;
}

/**
 * The freezer flag is stored as a number, and only 1 becomes true. routeJson reads total_weight_kg
 * back from this object, so renaming that key would make the route's weight count as 0.
 */
function orderDetailsJson(o: OrderJoin): Json {
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    total_sum: decimalText(o.total_sum, 2),
    total_weight_kg: decimalText(o.total_weight_kg, 3),
    delivery_address: o.delivery_address,
    delivery_window_from: o.window_from,
    delivery_window_to: o.window_to,
    client_name: o.client_name,
    client_phone: o.client_phone,
    client_load_freezer: o.load_freezer === 1,
    client_freezer_notes: o.freezer_notes,
    client_priority_color: o.priority,
    delivery_zone_color: o.zone_color,
  };
}

interface SignatureJoin {
  id: number;
  file_name: string;
  signed_by_name: string;
  captured_by_name: string | null;
  latitude: number | null;
  longitude: number | null;
  created_at: string;
}

/**
 * Only the file name is stored; the address depends on the origin given, so clients on different
 * hosts get different addresses for one signature. Coordinates stay numbers here, unlike those of
 * a stop.
 */
export function signatureJson(s: SignatureJoin, origin: string): Json {
  return {
    id: s.id,
    image: `${origin}/media/signatures/${s.file_name}`,
    signed_by_name: s.signed_by_name,
    captured_by_name: s.captured_by_name,
    latitude: s.latitude,
    longitude: s.longitude,
    created_at: s.created_at,
  };
}

/**
 * The left join keeps signatures without a matching user; their captured_by_name comes out as an
 * empty text, not null. TRIM drops the space left when only one of the names is present.
 */
const SIGNATURE_SQL = `SELECT s.id, s.file_name, s.signed_by_name, s.latitude, s.longitude, s.created_at,
    TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, '')) AS captured_by_name
  FROM fleet_signatures s LEFT JOIN users u ON u.id = s.captured_by_user_id`;

export function signaturesOfStop(ctx: BackendContext, stopId: number, origin: string): Json[] {
  const rows = ctx.db
    .prepare(`${SIGNATURE_SQL} WHERE s.route_stop_id = ? ORDER BY s.id`)
    .all(stopId) as SignatureJoin[];
  return rows.map((s) => signatureJson(s, origin));
}

export function signatureById(ctx: BackendContext, id: number, origin: string): Json {
  return signatureJson(ctx.db.prepare(`${SIGNATURE_SQL} WHERE s.id = ?`).get(id) as SignatureJoin, origin);
}

/**
 * Runs one order query and one signature query per stop, so a route of 300 stops costs 600
 * statements here.
 */
export function stopJson(ctx: BackendContext, stop: StopRow, origin: string): Json {
  const o = orderRow(ctx, stop.order_id);
  // Own keys only: a stored code such as "toString" is unknown, not a built-in of the table.
  // Mend: see docs/decisions.md, "Answers that must not blank the app".
  const status = Object.hasOwn(STOP_STATUSES, stop.status_code) ? STOP_STATUSES[stop.status_code] : undefined;
  // Arrival and departure times go out under two keys from one column, so both keys of a pair have
  // to change together.
  return {
    id: stop.id,
    route: stop.route_id,
    order: stop.order_id,
    order_number: o.number,
    order_status: o.status,
    delivery_address: o.delivery_address,
    delivery_latitude: decimalText(o.latitude, 6),
    delivery_longitude: decimalText(o.longitude, 6),
    stop_sequence: stop.stop_sequence,
    order_details: orderDetailsJson(o),
    estimated_arrival: stop.estimated_arrival_dt,
    estimated_arrival_dt: stop.estimated_arrival_dt,
    actual_arrival: stop.actual_arrival_dt,
    actual_arrival_dt: stop.actual_arrival_dt,
    actual_departure: stop.actual_departure_dt,
    actual_departure_dt: stop.actual_departure_dt,
    distance_from_previous_km: decimalText(stop.distance_from_previous_km, 2),
    notes: stop.notes,
    status: status?.number ?? null,
    status_code: stop.status_code,
    status_name: status?.name ?? null,
    fulfillment_scheme: 1,
    fulfillment_scheme_name: 'Standard delivery',
    failure_reason: stop.failure_reason,
    signatures: signaturesOfStop(ctx, stop.id, origin),
    created_at: stop.created_at,
    updated_at: stop.updated_at,
  };
}

/**
 * The id breaks ties between stops that share a stop_sequence, which keeps their order fixed.
 */
export function stopsOfRoute(ctx: BackendContext, routeId: number): StopRow[] {
  return ctx.db
    .prepare('SELECT * FROM fleet_route_stops WHERE route_id = ? ORDER BY stop_sequence, id')
    .all(routeId) as StopRow[];
}

export function routeJson(ctx: BackendContext, route: RouteRow, origin: string): Json {
  const stops = stopsOfRoute(ctx, route.id);
  const stopsJson = stops.map((s) => stopJson(ctx, s, origin));
  // No vehicle_id and a vehicle_id without a row end the same way: null vehicle fields and a
  // capacity of "0.00".
  const vehicle = route.vehicle_id
    ? (ctx.db.prepare('SELECT * FROM fleet_vehicles WHERE id = ?').get(route.vehicle_id) as
        { id: number; name: string; license_plate: string; capacity_kg: number } | undefined)
    : undefined;
  // The route points at a driver profile while the name sits in users, hence the join. Without a
  // row the answer still carries driver_id, with a null driver_name.
  const driver = route.driver_id
    ? (ctx.db
        .prepare(
          `SELECT TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, '')) AS name
           FROM driver_profiles d JOIN users u ON u.id = d.user_id WHERE d.id = ?`,
        )
        .get(route.driver_id) as { name: string } | undefined)
    : undefined;
  const depot = (id: number | null) =>
    id
      ? (ctx.db.prepare('SELECT * FROM fleet_depots WHERE id = ?').get(id) as
          { id: number; name: string; notification_email: string | null } | undefined)
      : undefined;
  const from = depot(route.departure_depot_id);
  const back = depot(route.return_depot_id);
  // A stop without a stored distance adds 0, so one gap does not spoil the total.
  const distance = stops.reduce((sum, s) => sum + (s.distance_from_previous_km ?? 0), 0);
  // Adds up the texts already built for the stops, which spares a second round of order queries.
  // Each weight is rounded to three decimals before it is added: "12.500" and "3.250" give
  // "15.75".
  const weight = stopsJson.reduce(
    (sum, s) => sum + Number((s.order_details as Json).total_weight_kg ?? 0),
    0,
  );
  // Mend: see docs/decisions.md, "Answers that must not blank the app".
  const status = Object.hasOwn(ROUTE_STATUSES, route.status_code)
    ? ROUTE_STATUSES[route.status_code]
    : undefined;
  return {
    id: route.id,
    supplier: route.supplier_id,
    supplier_name: route.supplier_name,
    vehicle: vehicle?.id ?? null,
    vehicle_name: vehicle?.name ?? null,
    vehicle_license_plate: vehicle?.license_plate ?? null,
    driver: route.driver_id,
    driver_name: driver?.name ?? null,
    dispatch_slot: route.dispatch_slot,
    dispatch_slot_display: route.dispatch_slot_display,
    departure_dt: route.departure_dt,
    order_deadline_dt: route.order_deadline_dt,
    status: status?.number ?? null,
    status_code: route.status_code,
    status_name: status?.name ?? null,
    total_distance_km: decimalText(distance, 2),
    estimated_duration_minutes: route.estimated_duration_minutes,
    stops: stopsJson,
    stops_count: stops.length,
    vehicle_capacity: decimalText(vehicle?.capacity_kg ?? 0, 2),
    total_weight: decimalText(weight, 2),
    departure_depot_id: from?.id ?? null,
    departure_depot_name: from?.name ?? null,
    return_depot_id: back?.id ?? null,
    return_depot_name: back?.name ?? null,
    return_deadline_dt: route.return_deadline_dt,
    departure_depot_notification_email: from?.notification_email ?? null,
    started_at: route.started_at,
    closed_at: route.closed_at,
    completed_at: route.closed_at,
    optimized_at: route.optimized_at,
    depot_notified_at: route.depot_notified_at,
    created_at: route.created_at,
    updated_at: route.updated_at,
  };
}

interface ProductJoin {
  id: number;
  order_id: number;
  product_id: number;
  quantity: number;
  name: string;
  unit_abbr: string;
  unit_name: string;
  unit_weight_kg: number;
  unit_price: number;
}

/**
 * Amounts are multiplied unrounded and rounded only as text: 3 pieces of 0.25 kg give a
 * line_weight of "0.750". The image address is built from the product id alone, without looking
 * for the picture. An order without products gives an empty list.
 */
export function orderProductsJson(ctx: BackendContext, orderId: number, origin: string): Json[] {
  const rows = ctx.db
    .prepare(
      `SELECT op.id, op.order_id, op.product_id, op.quantity, p.name, p.unit_abbr, p.unit_name, p.unit_weight_kg, p.unit_price
       FROM fleet_order_products op JOIN fleet_products p ON p.id = op.product_id WHERE op.order_id = ? ORDER BY op.id`,
    )
    .all(orderId) as ProductJoin[];
  return rows.map((r) => ({
    id: r.id,
    order: r.order_id,
    product: r.product_id,
    product_name: r.name,
    quantity: r.quantity,
    unit_details: { id: r.product_id, classifier_abbr: r.unit_abbr, name: r.unit_name },
    unit_price: decimalText(r.unit_price, 2),
    line_weight: decimalText(r.quantity * r.unit_weight_kg, 3),
    sum_total: decimalText(r.quantity * r.unit_price, 2),
    product_images: `${origin}/media/products/${r.product_id}.svg`,
  }));
}
