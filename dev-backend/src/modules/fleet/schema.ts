/*
 * Defines how the fleet data is stored and named: status codes with their display data, the status
 * changes a client may request, the SQL that creates the tables, and the row shapes used when
 * reading them. The status codes tie these together, as they are the keys of the status and
 * transition maps and the text kept in the status_code columns. The row interfaces repeat the
 * column names by hand, so a changed column has to be changed in both places. isoSeconds produces
 * the text form for the timestamp columns.
 */
import type { Migration } from '../../db.ts';

/** Route statuses: code -> the backend's number and display name. */
export const ROUTE_STATUSES: Record<string, { number: number; name: string }> = {
  route_draft: { number: 1, name: 'Draft' },
  route_planned: { number: 2, name: 'Planned' },
  route_dispatched: { number: 3, name: 'Dispatched' },
  route_in_progress: { number: 4, name: 'In progress' },
  route_completed: { number: 5, name: 'Completed' },
  route_cancelled: { number: 6, name: 'Cancelled' },
};

/**
 * Stop numbers are counted separately from route numbers: 3 is Completed here but Dispatched for a
 * route, so a number means nothing without knowing which map it came from.
 */
export const STOP_STATUSES: Record<string, { number: number; name: string }> = {
  stop_pending: { number: 1, name: 'Pending' },
  stop_arrived: { number: 2, name: 'Arrived' },
  stop_completed: { number: 3, name: 'Completed' },
  stop_failed: { number: 4, name: 'Failed' },
  stop_skipped: { number: 5, name: 'Skipped' },
};

/** The transitions a client may request; anything else is a 409. */
export const ROUTE_TRANSITIONS: Record<string, string[]> = {
  route_planned: ['route_dispatched'],
  route_dispatched: ['route_in_progress'],
  route_in_progress: ['route_completed'],
};

/**
 * A stop has to arrive before it can be completed or failed. Completed, failed and skipped stops
 * have no key here, so a lookup for them gives undefined rather than an empty list.
 */
export const STOP_TRANSITIONS: Record<string, string[]> = {
  stop_pending: ['stop_arrived'],
  stop_arrived: ['stop_completed', 'stop_failed'],
};

/**
 * Referenced fleet tables are created before the tables that point to them; users and
 * driver_profiles are expected from elsewhere. With foreign keys enforced, deleting a route
 * removes its stops and, through them, their signatures, while the orders remain because stops
 * reference them without owning them. The status columns are plain text without a CHECK, so the
 * code that writes them has to keep to the known codes.
 */
export const FLEET_MIGRATIONS: Migration[] = [
  {
    id: '202612190100_fleet',
    sql: `
      CREATE TABLE fleet_vehicles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        license_plate TEXT NOT NULL,
        capacity_kg REAL NOT NULL
      );
      CREATE TABLE fleet_depots (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        notification_email TEXT,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      );
      CREATE TABLE fleet_clients (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        phone TEXT,
        load_freezer INTEGER NOT NULL DEFAULT 0,
        freezer_notes TEXT NOT NULL DEFAULT '',
        priority TEXT,
        zone_color TEXT
      );
      CREATE TABLE fleet_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        number TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL,
        client_id INTEGER NOT NULL REFERENCES fleet_clients(id),
        delivery_address TEXT NOT NULL,
        latitude REAL,
        longitude REAL,
        window_from TEXT,
        window_to TEXT
      );
      CREATE TABLE fleet_products (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        unit_abbr TEXT NOT NULL,
        unit_name TEXT NOT NULL,
        unit_weight_kg REAL NOT NULL,
        unit_price REAL NOT NULL,
        color TEXT NOT NULL
      );
      CREATE TABLE fleet_order_products (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES fleet_orders(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES fleet_products(id),
        quantity REAL NOT NULL
      );
      CREATE TABLE fleet_routes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        supplier_id INTEGER NOT NULL,
        supplier_name TEXT NOT NULL,
        driver_id INTEGER REFERENCES driver_profiles(id),
        vehicle_id INTEGER REFERENCES fleet_vehicles(id),
        dispatch_slot INTEGER,
        dispatch_slot_display TEXT,
        departure_dt TEXT,
        order_deadline_dt TEXT,
        status_code TEXT NOT NULL,
        estimated_duration_minutes INTEGER NOT NULL DEFAULT 0,
        departure_depot_id INTEGER REFERENCES fleet_depots(id),
        return_depot_id INTEGER REFERENCES fleet_depots(id),
        return_deadline_dt TEXT,
        started_at TEXT,
        closed_at TEXT,
        optimized_at TEXT,
        depot_notified_at TEXT,
        start_latitude REAL,
        start_longitude REAL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX idx_fleet_routes_driver ON fleet_routes (driver_id, status_code);
      CREATE TABLE fleet_route_stops (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        route_id INTEGER NOT NULL REFERENCES fleet_routes(id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL REFERENCES fleet_orders(id),
        stop_sequence INTEGER NOT NULL,
        estimated_arrival_dt TEXT,
        actual_arrival_dt TEXT,
        actual_departure_dt TEXT,
        distance_from_previous_km REAL,
        notes TEXT,
        status_code TEXT NOT NULL DEFAULT 'stop_pending',
        failure_reason TEXT,
        driver_latitude REAL,
        driver_longitude REAL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX idx_fleet_stops_route ON fleet_route_stops (route_id, stop_sequence);
      CREATE TABLE fleet_signatures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        route_stop_id INTEGER NOT NULL REFERENCES fleet_route_stops(id) ON DELETE CASCADE,
        file_name TEXT NOT NULL UNIQUE,
        image BLOB NOT NULL,
        signed_by_name TEXT NOT NULL,
        captured_by_user_id INTEGER REFERENCES users(id),
        latitude REAL,
        longitude REAL,
        device_info TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX idx_fleet_signatures_stop ON fleet_signatures (route_stop_id);`,
  },
];

/**
 * Mirrors fleet_routes except for the start position columns. A field is nullable where its column
 * lacks NOT NULL.
 */
export interface RouteRow {
  id: number;
  supplier_id: number;
  supplier_name: string;
  driver_id: number | null;
  vehicle_id: number | null;
  dispatch_slot: number | null;
  dispatch_slot_display: string | null;
  departure_dt: string | null;
  order_deadline_dt: string | null;
  /**
   * A key of ROUTE_STATUSES; the number and display name are looked up there and not stored in the
   * row.
   */
  status_code: string;
  estimated_duration_minutes: number;
  departure_depot_id: number | null;
  return_depot_id: number | null;
  return_deadline_dt: string | null;
  started_at: string | null;
  closed_at: string | null;
  optimized_at: string | null;
  depot_notified_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Mirrors fleet_route_stops except for the driver position columns.
 */
export interface StopRow {
  id: number;
  route_id: number;
  order_id: number;
  /**
   * Position within the route; the seed counts from 1. Together with route_id it forms the index
   * that serves reading a route's stops in order.
   */
  stop_sequence: number;
  estimated_arrival_dt: string | null;
  actual_arrival_dt: string | null;
  actual_departure_dt: string | null;
  distance_from_previous_km: number | null;
  notes: string | null;
  status_code: string;
  failure_reason: string | null;
  created_at: string;
  updated_at: string;
}

/** Timestamps as the backend writes them: UTC, seconds, "Z". */
export function isoSeconds(date: Date): string {
  // Milliseconds are cut, not rounded: 06:24:00.987Z becomes 06:24:00Z. The fixed width lets
  // timestamps be compared and sorted as text. An invalid date makes toISOString throw a
  // RangeError.
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
