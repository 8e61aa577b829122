import { platform, type SqlRow, type SqliteDatabase } from '@tessaro/shared-core';
import { LocationPoint } from './LocationPoint.ts';

const FILE = 'location_tracking.db';
const SCHEMA = [
  `CREATE TABLE pending_locations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    route_id INTEGER NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    accuracy REAL,
    speed REAL,
    captured_at TEXT NOT NULL
  )`,
  'CREATE INDEX idx_route_id ON pending_locations (route_id)',
];

/** A stored row as read back, column name to value. */
export interface PendingLocationRow {
  id: number;
  route_id: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  captured_at: string;
}

let connection: Promise<SqliteDatabase> | null = null;

function db(): Promise<SqliteDatabase> {
  // One connection per execution context, opened on first use and kept; a failed open is retried next time.
  connection ??= platform()
    .sqlite.open(FILE, { version: 1, onCreate: SCHEMA })
    .catch((error: unknown) => {
      connection = null;
      throw error;
    });
  return connection;
}

/** The connection for a read, or null when the file was never created (nothing to read then). */
async function dbToRead(): Promise<SqliteDatabase | null> {
  if (!connection && !(await platform().sqlite.exists(FILE))) return null;
  return db();
}

function count(rows: SqlRow[]): number {
  const value = rows[0]?.count;
  return value === null || value === undefined ? 0 : Number(value);
}

/**
 * GPS points captured during a route and not yet accepted by the backend. The app and the location
 * service each reach the same file through their own connection; every operation is one statement.
 */
export class LocationDatabase {
  /** Inserts one point; captured_at is the capture instant as UTC ISO-8601 text, so text order is time order. */
  static async insertLocation(
    capturedAt: Date,
    routeId: number,
    latitude: number,
    longitude: number,
    accuracy: number | null,
    speed: number | null,
  ): Promise<number> {
    const result = await (
      await db()
    ).run(
      'INSERT INTO pending_locations (route_id, latitude, longitude, accuracy, speed, captured_at) VALUES (?, ?, ?, ?, ?, ?)',
      [routeId, latitude, longitude, accuracy ?? null, speed ?? null, capturedAt.toISOString()],
    );
    return result.lastInsertRowid;
  }

  /** Every row of the route, oldest first, ids included. */
  static async getPendingLocationsWithIds(routeId: number): Promise<PendingLocationRow[]> {
    return (await db()).query<PendingLocationRow>(
      'SELECT * FROM pending_locations WHERE route_id = ? ORDER BY captured_at ASC',
      [routeId],
    );
  }

  /** Deletes exactly these rows in one statement; nothing is run for an empty list. */
  static async deleteLocations(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const marks = ids.map(() => '?').join(', ');
    await (await db()).run(`DELETE FROM pending_locations WHERE id IN (${marks})`, ids);
  }

  static async clearRouteLocations(routeId: number): Promise<void> {
    await (await db()).run('DELETE FROM pending_locations WHERE route_id = ?', [routeId]);
  }

  static async getPendingCount(routeId: number): Promise<number> {
    return count(
      await (
        await db()
      ).query('SELECT COUNT(*) as count FROM pending_locations WHERE route_id = ?', [routeId]),
    );
  }

  static async getTotalPendingCount(): Promise<number> {
    const database = await dbToRead();
    return database ? count(await database.query('SELECT COUNT(*) as count FROM pending_locations')) : 0;
  }

  /** The routes with points to upload; start-up asks, so a file never written is not created for it. */
  static async getRoutesWithPendingLocations(): Promise<number[]> {
    const database = await dbToRead();
    if (!database) return [];
    const rows = await database.query<{ route_id: number }>(
      'SELECT DISTINCT route_id FROM pending_locations ORDER BY route_id',
    );
    return rows.map((r) => Number(r.route_id));
  }

  /** The route's newest point, or null when it has none. */
  static async getLastLocation(routeId: number): Promise<LocationPoint | null> {
    const rows = await (
      await db()
    ).query<PendingLocationRow>(
      'SELECT * FROM pending_locations WHERE route_id = ? ORDER BY captured_at DESC LIMIT 1',
      [routeId],
    );
    return rows.length ? LocationDatabase.toPoint(rows[0]) : null;
  }

  static toPoint(row: PendingLocationRow): LocationPoint {
    return new LocationPoint(
      row.latitude,
      row.longitude,
      row.accuracy ?? null,
      row.speed ?? null,
      new Date(row.captured_at),
      true,
    );
  }

  /** Closes this context's connection; the next call opens it again (tests switch platforms). */
  static async close(): Promise<void> {
    const open = connection;
    connection = null;
    if (open) await (await open.catch(() => null))?.close();
  }
}
