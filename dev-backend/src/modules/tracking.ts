/*
 * Serves the tracking settings and takes in batches of GPS points. An upload passes from the
 * signed-in user through the body check and the route ownership check to a single transaction that
 * stores the whole batch, so one bad point refuses all of it. Settings live in memory per backend
 * context, not in the database, and a reset drops them. The dev endpoints change those settings
 * and read the stored points back.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext, BackendModule } from '../context.ts';
import { cachedStatement, type Db } from '../db.ts';

export interface TrackedLocation {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  captured_at: string;
  is_synced_offline: boolean;
}

const DEFAULT_SETTINGS = {
  tracking_interval_seconds: 30,
  distance_filter_meters: 10,
  is_tracking_enabled: true,
};

/** The tracking settings a backend answers with; null answers 404 (settable through the dev tools). */
const settingsOf = new WeakMap<BackendContext, Record<string, unknown> | null>();

/**
 * Three cases: no entry gives a fresh copy of the defaults, a stored null stays null and leads to
 * the 404, and a stored object is returned as it is. The has() check is what separates "never set"
 * from "set to null".
 */
function trackingSettings(ctx: BackendContext): Record<string, unknown> | null {
  return settingsOf.has(ctx) ? (settingsOf.get(ctx) ?? null) : { ...DEFAULT_SETTINGS };
}

type FieldErrors = Record<string, string[]>;

/**
 * NaN and the infinities are of type number too, so the finite check is needed to keep them out.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * The zone is mandatory: without one, Date would read the text in the server's local time, and the
 * stored instant would depend on the machine.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
const CANONICAL_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d\d\dZ$/;
/**
 * February counts 28 here; the leap day is added where the table is read.
 */
const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Reads n decimal digits starting at position "at"; 48 is the character code of "0". For "2026"
 * the value grows 2, 20, 202, 2026. Nothing checks that the characters are digits, so the caller
 * must have matched the pattern first.
 */
const digits = (s: string, at: number, n: number): number => {
  let v = 0;
  for (let i = at; i < at + n; i++) v = v * 10 + s.charCodeAt(i) - 48;
  return v;
};

/**
 * The instant as UTC text with milliseconds ("2026-12-19T08:00:00.000Z"), or null when it is none.
 * The app sends exactly that form; checking its fields by hand spares a Date and its formatting per
 * point, which is most of the cost of checking a full batch. Other forms go through a Date.
 */
export function utcTimestamp(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (CANONICAL_UTC.test(value)) {
    const year = digits(value, 0, 4);
    const month = digits(value, 5, 2);
    const day = digits(value, 8, 2);
    // 1 only for February of a leap year: 2028 gives 1, 2100 gives 0 (divisible by 100 but not by
    // 400), 2000 gives 1.
    const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 1 : 0;
    // The month range must be tested before the day, because month - 1 indexes the table. A field
    // out of range does not refuse the value here; it falls through to the Date path below.
    if (
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= DAYS[month - 1] + leap &&
      digits(value, 11, 2) < 24 &&
      digits(value, 14, 2) < 60 &&
      digits(value, 17, 2) < 60
    ) {
      return value;
    }
  }
  // "2026-12-19T09:00:00+01:00" passes here and comes out as "2026-12-19T08:00:00.000Z", so all
  // stored times share one form and sort correctly as text.
  if (!ISO_TIME.test(value)) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at.toISOString();
}

/** Checks a bulk upload body; field errors in the usual {"field": ["message"]} shape. */
export function validateBulkBody(
  body: unknown,
): { ok: true; routeId: number; locations: TrackedLocation[] } | { ok: false; errors: FieldErrors } {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return { ok: false, errors: { non_field_errors: ['Invalid data. Expected a dictionary.'] } };
  const b = body as Record<string, unknown>;
  const errors: FieldErrors = {};
  let failed = false;
  // No conversion from text: "7" is refused, as is a missing id.
  if (!Number.isInteger(b.route_id)) {
    errors.route_id = ['A valid integer is required.'];
    failed = true;
  }
  const list = b.locations;
  if (!Array.isArray(list)) errors.locations = ['Expected a list of items.'];
  else if (list.length === 0) errors.locations = ['This list may not be empty.'];
  else if (list.length > 1000) errors.locations = ['Ensure this field has no more than 1000 elements.'];
  // A wrong list ends the check before any point is looked at, but a route_id error found above is
  // still reported with it.
  if (errors.locations) return { ok: false, errors };
  const raw = list as unknown[];
  // Slots of refused points stay empty, which is harmless because the array is returned only when
  // no point failed.
  const locations: TrackedLocation[] = new Array<TrackedLocation>(raw.length);
  for (let i = 0; i < raw.length; i++) {
    const item = raw[i];
    // A null or primitive item becomes an empty object, so it gets the ordinary messages for
    // missing fields instead of throwing on property access.
    const l = (item !== null && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const { latitude, longitude, accuracy, speed, is_synced_offline: offline } = l;
    const capturedAt = utcTimestamp(l.captured_at);
    // The limits are inclusive: 90 and -90 pass, 90.1 does not.
    const latOk = isNum(latitude) && Math.abs(latitude) <= 90;
    const lonOk = isNum(longitude) && Math.abs(longitude) <= 180;
    const accOk = accuracy === null || accuracy === undefined || isNum(accuracy);
    const speedOk = speed === null || speed === undefined || isNum(speed);
    const offlineOk = offline === undefined || typeof offline === 'boolean';
    if (latOk && lonOk && accOk && speedOk && offlineOk && capturedAt !== null) {
      // Built field by field, so unknown properties of the client's object are dropped. Absent
      // accuracy or speed becomes null, and an absent offline flag becomes false.
      locations[i] = {
        latitude: latitude as number,
        longitude: longitude as number,
        accuracy: (accuracy ?? null) as number | null,
        speed: (speed ?? null) as number | null,
        captured_at: capturedAt,
        is_synced_offline: offline === true,
      };
      continue;
    }
    const bad: string[] = [];
    if (!latOk) bad.push('latitude: a number between -90 and 90 is required.');
    if (!lonOk) bad.push('longitude: a number between -180 and 180 is required.');
    if (!accOk) bad.push('accuracy: a number or null is required.');
    if (!speedOk) bad.push('speed: a number or null is required.');
    if (capturedAt === null) bad.push('captured_at: an ISO-8601 date-time is required.');
    if (!offlineOk) bad.push('is_synced_offline: must be a boolean.');
    errors[`locations[${i}]`] = bad;
    failed = true;
  }
  if (failed) return { ok: false, errors };
  return { ok: true, routeId: b.route_id as number, locations };
}

/** Whether the route exists and is driven by this user: points of another driver's route are refused. */
export function routeOfUser(db: Db, routeId: number, userId: number): boolean {
  // A draft route counts as not found, even for its own driver.
  const row = cachedStatement(
    db,
    `SELECT 1 FROM fleet_routes r JOIN driver_profiles d ON d.id = r.driver_id
       WHERE r.id = ? AND d.user_id = ? AND r.status_code != 'route_draft'`,
  ).get(routeId, userId);
  return row !== undefined;
}

/** Stores points of one route in one transaction; also the raw rate the benchmark compares against. */
export function insertTrackedLocations(
  db: Db,
  routeId: number,
  userId: number | null,
  locations: readonly TrackedLocation[],
): number {
  const insert = cachedStatement(
    db,
    `INSERT INTO tracking_locations (route_id, user_id, latitude, longitude, accuracy, speed, captured_at, is_synced_offline, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Taken once, so all points of a batch carry the same time of receipt.
  const now = new Date().toISOString();
  // The transaction call returns a function; the parentheses at the end run it.
  db.transaction(() => {
    for (const l of locations)
      insert.run(
        routeId,
        userId,
        l.latitude,
        l.longitude,
        l.accuracy,
        l.speed,
        l.captured_at,
        l.is_synced_offline ? 1 : 0,
        now,
      );
  })();
  // Each point adds exactly one row, as the table has no unique key over the points, so the length
  // is the number created.
  return locations.length;
}

/** Tracking settings and the bulk upload of GPS points, with dev tools to steer and read them. */
export const trackingModule: BackendModule = {
  name: 'tracking',
  migrations: [
    {
      id: '202612190900_tracking_locations',
      sql: `
        CREATE TABLE tracking_locations (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          route_id INTEGER NOT NULL,
          user_id INTEGER,
          latitude REAL NOT NULL,
          longitude REAL NOT NULL,
          accuracy REAL,
          speed REAL,
          captured_at TEXT NOT NULL,
          is_synced_offline INTEGER NOT NULL,
          received_at TEXT NOT NULL
        );
        CREATE INDEX idx_tracking_locations_route ON tracking_locations (route_id, captured_at);`,
    },
  ],
  reset(ctx) {
    // Deleting the entry brings the defaults back; storing null would mean "no settings" instead.
    settingsOf.delete(ctx);
  },
  register(app: FastifyInstance, ctx: BackendContext) {
    app.get('/api/tracking/settings/', async (request, reply) => {
      if (!(await ctx.requireUser(request, reply))) return reply;
      const settings = trackingSettings(ctx);
      if (!settings) return reply.code(404).send({ detail: 'Not found.' });
      return settings;
    });

    app.post('/api/tracking/locations/bulk/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      const parsed = validateBulkBody(request.body);
      if (!parsed.ok) return reply.code(400).send(parsed.errors);
      // Runs after the body check because only then is the route id known to be an integer.
      if (!routeOfUser(ctx.db, parsed.routeId, user.id))
        return reply.code(404).send({ detail: 'Route not found.' });
      const created = insertTrackedLocations(ctx.db, parsed.routeId, user.id, parsed.locations);
      return { success: true, created_count: created };
    });

    // Dev tools: a JSON object sets the settings, {"absent": true} makes the endpoint answer 404.
    app.put('/__dev/tracking-settings', async (request, reply) => {
      const body = request.body as Record<string, unknown> | null;
      if (!body || typeof body !== 'object' || Array.isArray(body))
        return reply.code(400).send({ detail: 'Expected a JSON object.' });
      // Replaces the settings as a whole: keys left out are not filled in from the defaults, so
      // {"is_tracking_enabled": false} is then the entire answer.
      settingsOf.set(ctx, body.absent === true ? null : { ...body });
      return { settings: trackingSettings(ctx) };
    });

    app.get('/__dev/locations', async (request, reply) => {
      // A missing parameter becomes NaN and is refused with 400.
      const route = Number((request.query as Record<string, unknown>).route);
      if (!Number.isInteger(route)) return reply.code(400).send({ route: ['A valid integer is required.'] });
      const rows = ctx.db
        .prepare(
          'SELECT id, route_id, user_id, latitude, longitude, accuracy, speed, captured_at, is_synced_offline FROM tracking_locations WHERE route_id = ? ORDER BY id',
        )
        .all(route) as Record<string, unknown>[];
      // The flag is stored as 0 or 1 and turned back into a boolean, matching the form it was
      // uploaded in.
      return {
        count: rows.length,
        results: rows.map((r) => ({ ...r, is_synced_offline: r.is_synced_offline === 1 })),
      };
    });
  },
};
