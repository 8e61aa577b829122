/*
 * Serves a driver's delivery work from the development database: route listings, status changes of
 * routes and stops, arrival estimates, signatures and order products. The handlers under /api
 * first resolve the user, then narrow the data to what that user may see, mostly through ownRoute
 * and ownStop. Status changes are checked in a fixed order: 404 for ownership, 400 for field
 * errors, 409 for a move the current status forbids. Related writes share one transaction, after
 * which the row is read again and serialized with the origin of the request. The two /media
 * handlers need no user and serve images out of database rows.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import type { BackendContext, BackendModule, UserRow } from '../context.ts';
import { driverIdOfUser } from './users.ts';
import { decodePngDataUri } from './fleet/png.ts';
import {
  FLEET_MIGRATIONS,
  ROUTE_STATUSES,
  ROUTE_TRANSITIONS,
  STOP_STATUSES,
  STOP_TRANSITIONS,
  isoSeconds,
  type RouteRow,
  type StopRow,
} from './fleet/schema.ts';
import {
  orderProductsJson,
  originOf,
  routeJson,
  signatureById,
  stopJson,
  stopsOfRoute,
} from './fleet/serialize.ts';
import { seedFleet } from './fleet/seed.ts';

export { seededRoutes } from './fleet/seed.ts';

type Body = Record<string, unknown>;
/**
 * Maps a request field to its messages and is sent unchanged as the body of a 400; an empty object
 * means the input passed.
 */
type FieldErrors = Record<string, string[]>;

const DEFAULT_PAGE_SIZE = 20;
/**
 * A larger page_size is cut to this value without an error.
 */
const MAX_PAGE_SIZE = 100;
/** Average speed between stops and time spent at each, for the arrival estimates. */
const ETA_SPEED_KMH = 35;
/**
 * Added after each open stop, so it delays the following stops and not the stop itself.
 */
const ETA_SERVICE_MINUTES = 6;

// Sort keys a listing may ask for, mapped to columns. Only these ever reach the SQL text.
// Mend: see docs/decisions.md, "Answers that must not blank the app".
/** The codes a status may move on to; own keys only, so a stored "toString" allows nothing. */
function allowedNext(table: Record<string, string[]>, code: string): string[] {
  // An unlisted code gives an empty list, so the callers find no permitted target and answer 409.
  return Object.hasOwn(table, code) ? table[code] : [];
}

/**
 * The values are pasted into ORDER BY unquoted, so they must be plain column names of
 * fleet_routes. Two request names may share a column: completed_at and closed_at both sort by
 * closed_at.
 */
const ORDERING_COLUMNS: Record<string, string> = {
  id: 'id',
  departure_dt: 'departure_dt',
  completed_at: 'closed_at',
  closed_at: 'closed_at',
  started_at: 'started_at',
  created_at: 'created_at',
  updated_at: 'updated_at',
};

/**
 * Arrays are also of type "object", hence the separate check. The transition handlers turn null
 * into an empty body and report the missing field; the signature upload rejects it outright.
 */
function bodyOf(raw: unknown): Body | null {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : null;
}

/**
 * Accepts one to nine digits with a value above zero: "007" gives 7, while "0", "-1", "1.5" and a
 * ten-digit number give null. The length limit keeps the result an exact integer.
 */
function positiveInt(text: string): number | null {
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

/** A coordinate sent as decimal text (or a number); undefined when absent, null when malformed. */
function coordinate(value: unknown, limit: number): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // Other types become an empty string, which the pattern below refuses, so they end up as
  // malformed and not as absent.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The pattern has to come before Number(), which would read "" as 0 and "0x10" as 16. "47.",
  // ".5" and "+8.5" pass; "1e2" does not.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const n = Number(text);
  // The limit itself is allowed: with a limit of 90, 90 passes and 90.5 gives null.
  return Math.abs(n) <= limit ? n : null;
}

/**
 * Adds its messages to the caller's errors object. A malformed value comes back as undefined, just
 * like an absent one, so the result may be used only after the caller has found errors empty.
 */
function checkCoordinates(
  body: Body,
  latKey: string,
  lngKey: string,
  errors: FieldErrors,
): { lat?: number; lng?: number } {
  // Latitude runs from -90 to 90 and longitude from -180 to 180.
  const lat = coordinate(body[latKey], 90);
  const lng = coordinate(body[lngKey], 180);
  if (lat === null) errors[latKey] = ['A valid number is required.'];
  if (lng === null) errors[lngKey] = ['A valid number is required.'];
  return { lat: lat ?? undefined, lng: lng ?? undefined };
}

/** A route the signed-in user drives; drafts are not released to drivers yet. */
function ownRoute(ctx: BackendContext, user: UserRow, routeId: number): RouteRow | undefined {
  const driverId = driverIdOfUser(ctx, user.id);
  // A user without a driver id owns no routes, so the callers answer 404.
  if (driverId === null) return undefined;
  return ctx.db
    .prepare("SELECT * FROM fleet_routes WHERE id = ? AND driver_id = ? AND status_code != 'route_draft'")
    .get(routeId, driverId) as RouteRow | undefined;
}

/**
 * A stop carries no driver, so ownership is decided by its route. A stop on a draft or on another
 * driver's route gives undefined, exactly as an unknown id does.
 */
function ownStop(
  ctx: BackendContext,
  user: UserRow,
  stopId: number,
): { stop: StopRow; route: RouteRow } | undefined {
  const stop = ctx.db.prepare('SELECT * FROM fleet_route_stops WHERE id = ?').get(stopId) as
    StopRow | undefined;
  const route = stop ? ownRoute(ctx, user, stop.route_id) : undefined;
  return stop && route ? { stop, route } : undefined;
}

/**
 * Unknown rows and rows of other drivers get the same answer, so a client cannot tell whether an
 * id exists.
 */
function notFound(reply: FastifyReply) {
  return reply.code(404).send({ detail: 'Not found.' });
}

/**
 * Collects conditions in where and their values in params. Both must grow in step, because the
 * placeholders are filled by position. A bad page is returned as an error object, which leaves the
 * reply to the handler.
 */
function listRoutes(ctx: BackendContext, user: UserRow, request: FastifyRequest) {
  const q = request.query as Record<string, string | undefined>;
  // This condition is present in both scopes, so where is never empty and the WHERE clause stays
  // valid.
  const where: string[] = ["status_code != 'route_draft'"];
  const params: (string | number)[] = [];
  if (q.driver_only === 'true' || q.driver_only === '1') {
    where.push('driver_id = ?');
    // With no driver id, -1 is bound so that the query still runs and finds nothing, giving an
    // empty page instead of an error.
    params.push(driverIdOfUser(ctx, user.id) ?? -1);
  } else {
    where.push('supplier_id = ?');
    params.push(user.current_client ?? -1);
  }
  if (q.status__code) {
    where.push('status_code = ?');
    params.push(q.status__code);
  }
  if (q.status__code__in) {
    const codes = q.status__code__in
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    // One placeholder is made per code: "a,b" becomes IN (?, ?). A value such as "," leaves no
    // codes and becomes IN (NULL), which is valid SQL and matches no row.
    where.push(`status_code IN (${codes.map(() => '?').join(', ') || 'NULL'})`);
    params.push(...codes);
  }
  // Each sort key yields two expressions. "-started_at" becomes "started_at IS NULL, started_at
  // DESC"; the first part is 0 for a value and 1 for null, so empty dates come last in both
  // directions.
  const order: string[] = [];
  for (const term of (q.ordering ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)) {
    const desc = term.startsWith('-');
    const key = desc ? term.slice(1) : term;
    // Made safe: see docs/decisions.md, "Answers that must not blank the app".
    // Own keys only: "constructor" would otherwise put a function's source text into the SQL.
    const column = Object.hasOwn(ORDERING_COLUMNS, key) ? ORDERING_COLUMNS[key] : undefined;
    // Unknown sort keys are ignored, as the listing filters of the production backend do.
    if (column) order.push(`${column} IS NULL, ${column} ${desc ? 'DESC' : 'ASC'}`);
  }
  if (!order.length) order.push('departure_dt IS NULL, departure_dt ASC');
  // The id breaks ties. Without it, rows with equal sort values could change places between
  // requests and be repeated or skipped from one page to the next.
  order.push('id ASC');
  // A malformed page becomes null and is refused below, whereas a malformed page_size falls back
  // to the default: "abc" gives 20 and "500" gives 100.
  const page = positiveInt(q.page ?? '1');
  const pageSize = Math.min(
    positiveInt(q.page_size ?? String(DEFAULT_PAGE_SIZE)) ?? DEFAULT_PAGE_SIZE,
    MAX_PAGE_SIZE,
  );
  // Shared by the count and the page query, so the total always describes the same filter as the
  // rows.
  const whereSql = where.join(' AND ');
  const count = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM fleet_routes WHERE ${whereSql}`).get(...params) as { n: number }
  ).n;
  // Page 1 is valid even when nothing matches. With 40 rows and a size of 20, page 2 starts at 20
  // and is served; page 3 would start at 40 and is refused.
  if (page === null || (page > 1 && (page - 1) * pageSize >= count)) return { error: 'Invalid page.' };
  // The filter values are bound first, because their placeholders stand before those of LIMIT and
  // OFFSET.
  const rows = ctx.db
    .prepare(`SELECT * FROM fleet_routes WHERE ${whereSql} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`)
    .all(...params, pageSize, (page - 1) * pageSize) as RouteRow[];
  const origin = originOf(request, ctx);
  // Starts from the URL of the request, so filters, ordering and page size carry over and only the
  // page changes.
  const pageUrl = (n: number) => {
    const url = new URL(request.url, origin);
    url.searchParams.set('page', String(n));
    return url.toString();
  };
  // With 41 rows and a size of 20, page 2 ends at 40 and still has a next page; with 40 rows it
  // has none.
  return {
    count,
    next: page * pageSize < count ? pageUrl(page + 1) : null,
    previous: page > 1 ? pageUrl(page - 1) : null,
    results: rows.map((r) => routeJson(ctx, r, origin)),
  };
}

/**
 * Marks the route as changed when only its stops were. Both callers run it inside their own
 * transaction, with the same timestamp as the stop updates.
 */
function touchRoute(ctx: BackendContext, routeId: number, now: string): void {
  ctx.db.prepare('UPDATE fleet_routes SET updated_at = ? WHERE id = ?').run(now, routeId);
}

/** Recomputes the arrival estimates of the stops still to do, in sequence, from now (or the departure). */
function refreshEta(ctx: BackendContext, route: RouteRow): void {
  const now = Date.now();
  const departure = route.departure_dt ? Date.parse(route.departure_dt) : now;
  // A route under way counts from now. Any other starts at its departure, or now if that has
  // passed or is not set.
  let t = route.status_code === 'route_in_progress' ? now : Math.max(now, departure);
  const update = ctx.db.prepare(
    'UPDATE fleet_route_stops SET estimated_arrival_dt = ?, updated_at = ? WHERE id = ?',
  );
  const stamp = isoSeconds(new Date(now));
  // The transaction call returns a function, which the trailing () runs. All estimates and the
  // route's timestamp are written together, so a failure leaves no half-updated sequence.
  ctx.db.transaction(() => {
    for (const s of stopsOfRoute(ctx, route.id)) {
      // Finished stops keep their stored estimate and add neither driving nor service time to
      // those after them.
      if (['stop_completed', 'stop_failed', 'stop_skipped'].includes(s.status_code)) continue;
      // Kilometres over km/h give hours, and 3600e3 turns them into milliseconds: 7 km at 35 km/h
      // is 0.2 h, or 12 minutes. With two open stops 7 km apart each, the second is due after 12 +
      // 6 + 12 = 30 minutes. An unknown distance counts as zero.
      t += ((s.distance_from_previous_km ?? 0) / ETA_SPEED_KMH) * 3600e3;
      update.run(isoSeconds(new Date(t)), stamp, s.id);
      t += ETA_SERVICE_MINUTES * 60e3;
    }
    touchRoute(ctx, route.id, stamp);
  })();
}

/**
 * Draws a tile with up to two initials. Words that do not begin with a letter are passed over, so
 * "Olive oil 500 ml" gives "OO"; a name without such words leaves the text empty.
 */
function productSvg(name: string, color: string): string {
  const initials = name
    .split(/\s+/)
    .filter((w) => /^\p{L}/u.test(w))
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
  // Escapes in a single pass, so the ampersand of an inserted entity is not escaped again. Quotes
  // matter because the colour goes into an attribute.
  const esc = (s: string) =>
    s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="24" fill="${esc(color)}"/><text x="80" y="98" font-family="sans-serif" font-size="56" font-weight="700" text-anchor="middle" fill="#1F2937">${esc(initials)}</text></svg>`;
}

/**
 * Routes, stops, orders and signatures of the fleet backend: the driver's listings, one route, the status
 * transitions (an impossible one is a 409), signature upload with the image served back, arrival
 * estimates and the products of an order.
 */
export const fleetModule: BackendModule = {
  name: 'fleet',
  migrations: FLEET_MIGRATIONS,
  seed(ctx) {
    seedFleet(ctx);
  },
  register(app: FastifyInstance, ctx: BackendContext) {
    app.get('/api/fleet-management/routes/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      // Without a user this handler sends nothing itself; it returns the reply, which tells
      // Fastify that the answer is handled through it.
      if (!user) return reply;
      const result = listRoutes(ctx, user, request);
      if ('error' in result) return reply.code(404).send({ detail: result.error });
      return result;
    });

    app.get('/api/fleet-management/routes/:id/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      // A malformed id becomes null and ends in the same 404 as an unknown one, without a query.
      const id = positiveInt((request.params as { id: string }).id);
      const route = id === null ? undefined : ownRoute(ctx, user, id);
      if (!route) return notFound(reply);
      return routeJson(ctx, route, originOf(request, ctx));
    });

    app.post('/api/fleet-management/routes/:id/transition/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      const id = positiveInt((request.params as { id: string }).id);
      const route = id === null ? undefined : ownRoute(ctx, user, id);
      if (!route) return notFound(reply);
      // A missing or unusable body is treated as empty, so the client is told which field is
      // required.
      const body = bodyOf(request.body) ?? {};
      const errors: FieldErrors = {};
      const target = body.to_status_code;
      if (typeof target !== 'string' || !target) errors.to_status_code = ['This field is required.'];
      else if (!Object.hasOwn(ROUTE_STATUSES, target))
        errors.to_status_code = [`"${target}" is not a valid choice.`];
      // Coordinates are checked even if the status was wrong, so one answer lists all field
      // errors.
      const { lat, lng } = checkCoordinates(body, 'driver_latitude', 'driver_longitude', errors);
      if (Object.keys(errors).length) return reply.code(400).send(errors);
      // The cast holds because a target that is not a string has already led to the 400 above.
      if (!allowedNext(ROUTE_TRANSITIONS, route.status_code).includes(target as string)) {
        return reply
          .code(409)
          .send({ detail: `Cannot transition route from ${route.status_code} to ${String(target)}.` });
      }
      // One timestamp serves every column of this change, so started_at or closed_at equals
      // updated_at exactly.
      const now = isoSeconds(new Date());
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE fleet_routes SET status_code = ?, updated_at = ? WHERE id = ?')
          .run(target, now, route.id);
        // The starting position is optional; a coordinate that was not sent is stored as null.
        if (target === 'route_in_progress') {
          ctx.db
            .prepare(
              'UPDATE fleet_routes SET started_at = ?, start_latitude = ?, start_longitude = ? WHERE id = ?',
            )
            .run(now, lat ?? null, lng ?? null, route.id);
        }
        if (target === 'route_completed') {
          ctx.db
            .prepare('UPDATE fleet_routes SET closed_at = ?, depot_notified_at = ? WHERE id = ?')
            .run(now, now, route.id);
        }
      })();
      // Read again because the route variable still holds the values from before the update.
      return routeJson(ctx, ownRoute(ctx, user, route.id) as RouteRow, originOf(request, ctx));
    });

    app.post('/api/fleet-management/routes/:id/refresh-eta/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      const id = positiveInt((request.params as { id: string }).id);
      const route = id === null ? undefined : ownRoute(ctx, user, id);
      if (!route) return notFound(reply);
      // refreshEta does not check for finished routes itself, so they have to be stopped here.
      if (route.status_code === 'route_completed' || route.status_code === 'route_cancelled') {
        return reply.code(409).send({ detail: `No arrival estimates for a route in ${route.status_code}.` });
      }
      refreshEta(ctx, route);
      return routeJson(ctx, ownRoute(ctx, user, route.id) as RouteRow, originOf(request, ctx));
    });

    app.post('/api/fleet-management/route-stops/:id/transition/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      const id = positiveInt((request.params as { id: string }).id);
      const found = id === null ? undefined : ownStop(ctx, user, id);
      if (!found) return notFound(reply);
      const { stop, route } = found;
      const body = bodyOf(request.body) ?? {};
      const errors: FieldErrors = {};
      const target = body.to_status_code;
      if (typeof target !== 'string' || !target) errors.to_status_code = ['This field is required.'];
      else if (!Object.hasOwn(STOP_STATUSES, target))
        errors.to_status_code = [`"${target}" is not a valid choice.`];
      // The type is checked for every target, but a reason is required only for stop_failed, where
      // blank text counts as missing.
      const reason = body.failure_reason;
      if (reason !== undefined && reason !== null && typeof reason !== 'string')
        errors.failure_reason = ['Not a valid string.'];
      else if (target === 'stop_failed' && (typeof reason !== 'string' || reason.trim() === '')) {
        errors.failure_reason = ['This field is required when a stop fails.'];
      }
      const { lat, lng } = checkCoordinates(body, 'driver_latitude', 'driver_longitude', errors);
      if (Object.keys(errors).length) return reply.code(400).send(errors);
      // Comes after the field checks, so a malformed body gets a 400 even on a route that is not
      // in progress.
      if (route.status_code !== 'route_in_progress') {
        return reply.code(409).send({
          detail: `Stops can only change while the route is in progress (route is ${route.status_code}).`,
        });
      }
      if (!allowedNext(STOP_TRANSITIONS, stop.status_code).includes(target as string)) {
        return reply
          .code(409)
          .send({ detail: `Cannot transition stop from ${stop.status_code} to ${String(target)}.` });
      }
      const now = isoSeconds(new Date());
      ctx.db.transaction(() => {
        // COALESCE keeps the stored position when none is sent: a null parameter falls back to the
        // column's present value.
        ctx.db
          .prepare(
            'UPDATE fleet_route_stops SET status_code = ?, updated_at = ?, driver_latitude = COALESCE(?, driver_latitude), driver_longitude = COALESCE(?, driver_longitude) WHERE id = ?',
          )
          .run(target, now, lat ?? null, lng ?? null, stop.id);
        if (target === 'stop_arrived')
          ctx.db.prepare('UPDATE fleet_route_stops SET actual_arrival_dt = ? WHERE id = ?').run(now, stop.id);
        // Completing or failing ends the visit, so the departure time and the order's status are
        // set in the same transaction as the stop. Other targets leave both as they are.
        if (target === 'stop_completed' || target === 'stop_failed') {
          ctx.db
            .prepare('UPDATE fleet_route_stops SET actual_departure_dt = ? WHERE id = ?')
            .run(now, stop.id);
          ctx.db
            .prepare('UPDATE fleet_orders SET status = ? WHERE id = ?')
            .run(target === 'stop_completed' ? 'delivered' : 'refused', stop.order_id);
        }
        // The cast and trim rely on the check above, which lets stop_failed through only with a
        // reason that is not blank.
        if (target === 'stop_failed')
          ctx.db
            .prepare('UPDATE fleet_route_stops SET failure_reason = ? WHERE id = ?')
            .run((reason as string).trim(), stop.id);
        touchRoute(ctx, route.id, now);
      })();
      const updated = ctx.db.prepare('SELECT * FROM fleet_route_stops WHERE id = ?').get(stop.id) as StopRow;
      return stopJson(ctx, updated, originOf(request, ctx));
    });

    app.post('/api/fleet-management/signatures/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      if (!body) return reply.code(400).send({ non_field_errors: ['Invalid data. Expected a dictionary.'] });
      const errors: FieldErrors = {};
      const stopId = body.route_stop;
      // Set inside the condition chain below. Each branch that leaves it undefined also records a
      // route_stop error.
      let found: ReturnType<typeof ownStop>;
      // The type checks must precede ownStop, so that only a positive integer reaches the query.
      // Unlike ids in a path, the text "5" is refused here.
      if (stopId === undefined || stopId === null) errors.route_stop = ['This field is required.'];
      else if (typeof stopId !== 'number' || !Number.isInteger(stopId) || stopId <= 0)
        errors.route_stop = ['Incorrect type. Expected pk value.'];
      else if (!(found = ownStop(ctx, user, stopId)))
        errors.route_stop = [`Invalid pk "${stopId}" - object does not exist.`];
      // The decoder returns either an error or the PNG bytes; a missing image also comes back as
      // an error.
      const image = decodePngDataUri(body.image_base64);
      if ('error' in image) errors.image_base64 = [image.error];
      const name = body.signed_by_name;
      if (typeof name !== 'string' || name.trim() === '')
        errors.signed_by_name = ['This field may not be blank.'];
      else if (name.length > 255)
        errors.signed_by_name = ['Ensure this field has no more than 255 characters.'];
      const device = body.device_info;
      if (device !== undefined && device !== null && typeof device !== 'string')
        errors.device_info = ['Not a valid string.'];
      const { lat, lng } = checkCoordinates(body, 'latitude', 'longitude', errors);
      // The last two conditions always come with an entry in errors; they are repeated so that
      // TypeScript knows found and image.png exist below.
      if (Object.keys(errors).length || !found || 'error' in image) return reply.code(400).send(errors);
      // 16 random bytes give 32 hex digits. The name must keep matching the pattern in the media
      // handler below, or the stored image could not be fetched.
      const fileName = `${found.stop.id}-${crypto.randomBytes(16).toString('hex')}.png`;
      const now = isoSeconds(new Date());
      const inserted = ctx.db
        .prepare(
          `INSERT INTO fleet_signatures (route_stop_id, file_name, image, signed_by_name, captured_by_user_id, latitude, longitude, device_info, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          found.stop.id,
          fileName,
          image.png,
          (name as string).trim(),
          user.id,
          lat ?? null,
          lng ?? null,
          (device as string | undefined) ?? null,
          now,
        );
      // Read back from the database, so the answer carries the stored values and an image address
      // on the host the client used.
      const signature = signatureById(ctx, Number(inserted.lastInsertRowid), originOf(request, ctx));
      return reply.code(201).send({ ...signature, route_stop: found.stop.id });
    });

    // Signature images are loaded by plain image requests without the API's headers; the random part of
    // the file name is what keeps them from being enumerated.
    app.get('/media/signatures/:file', async (request, reply) => {
      const file = (request.params as { file: string }).file;
      // The name is only a lookup key for the row that holds the image, never a path on disk.
      // Names of any other form are refused before the query.
      if (!/^\d+-[0-9a-f]{32}\.png$/.test(file)) return notFound(reply);
      const row = ctx.db.prepare('SELECT image FROM fleet_signatures WHERE file_name = ?').get(file) as
        { image: Buffer } | undefined;
      if (!row) return notFound(reply);
      // The image may be kept for a day, but only in the client's own cache and not in shared
      // ones.
      return reply.type('image/png').header('cache-control', 'private, max-age=86400').send(row.image);
    });

    app.get('/media/products/:file', async (request, reply) => {
      // The name must be a product id of up to nine digits plus ".svg": "12.svg" looks up product
      // 12, and anything else skips the query and gives a 404.
      const m = /^(\d{1,9})\.svg$/.exec((request.params as { file: string }).file);
      const row = m
        ? (ctx.db.prepare('SELECT name, color FROM fleet_products WHERE id = ?').get(Number(m[1])) as
            { name: string; color: string } | undefined)
        : undefined;
      if (!row) return notFound(reply);
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(productSvg(row.name, row.color));
    });

    app.get('/api/orders/order-products/', async (request, reply) => {
      const user = await ctx.requireUser(request, reply);
      if (!user) return reply;
      const q = request.query as Record<string, string | undefined>;
      // A missing order parameter becomes empty text and gets the same 400 as "abc".
      const orderId = positiveInt(q.order ?? '');
      if (orderId === null) return reply.code(400).send({ order: ['A valid integer is required.'] });
      const driverId = driverIdOfUser(ctx, user.id) ?? -1;
      // Only orders on the driver's own routes; any other order simply has no products to show.
      const visible = ctx.db
        .prepare(
          `SELECT 1 FROM fleet_route_stops s JOIN fleet_routes r ON r.id = s.route_id
           WHERE s.order_id = ? AND r.driver_id = ? AND r.status_code != 'route_draft' LIMIT 1`,
        )
        .get(orderId, driverId);
      const results = visible ? orderProductsJson(ctx, orderId, originOf(request, ctx)) : [];
      // The result has the same outer shape as a paged listing, but all products come at once, so
      // there is never a next or previous page.
      return { count: results.length, next: null, previous: null, results };
    });
  },
};
