/*
 * Fills the fleet tables with demo data and can add one long route afterwards. seedFleet inserts
 * vehicles, depots, clients and products first, then turns the plans from plansFor into rows
 * through addRoute, which calls addOrder for each stop and addSignature for each completed one. A
 * Builder travels through these calls with the counters and product ids they share. Plans name
 * vehicles and depots by row id and places by array position, so the order of the lists and of the
 * inserts matters. Times are counted in UTC from `now`, which keeps the routes around the current
 * day.
 */
import crypto from 'node:crypto';
import type { BackendContext } from '../../context.ts';
import { SUPPLIER, driverIdOfUser, userIdByEmail } from '../users.ts';
import { drawSignaturePng } from './png.ts';
import { isoSeconds } from './schema.ts';

/**
 * Serves two tables: the client row takes the name, phone, freezer, priority and zone, and the
 * order takes the address and coordinates. The client name is also the key by which addRoute finds
 * the row again, so it has to be unique across the three lists.
 */
interface Place {
  address: string;
  lat: number;
  lng: number;
  client: string;
  phone: string;
  priority?: 'vip' | 'important';
  /**
   * The text doubles as a flag: when present, load_freezer is set and the first order line is a
   * frozen product.
   */
  freezer?: string;
  zone: string;
}

/**
 * plansFor picks entries by index, so a place inserted in the middle would silently move the stops
 * of several routes. Append new places at the end.
 */
const ZURICH: Place[] = [
  {
    address: 'Bahnhofstrasse 45, 8001 Zürich',
    lat: 47.37175,
    lng: 8.53893,
    client: 'Hotel Limmatblick',
    phone: '+41 44 211 45 10',
    priority: 'vip',
    zone: '#2563EB',
  },
  {
    address: 'Langstrasse 120, 8004 Zürich',
    lat: 47.37802,
    lng: 8.52648,
    client: 'Restaurant Zum Hirschen',
    phone: '+41 44 241 12 80',
    freezer: 'Tiefkühlware direkt in den Kühlraum, Hintereingang Hohlstrasse.',
    zone: '#2563EB',
  },
  {
    address: 'Seefeldstrasse 88, 8008 Zürich',
    lat: 47.35761,
    lng: 8.55352,
    client: 'Bäckerei Huber',
    phone: '+41 44 383 22 01',
    zone: '#2563EB',
  },
  {
    address: 'Badenerstrasse 310, 8004 Zürich',
    lat: 47.37748,
    lng: 8.50903,
    client: 'Café Idaplatz',
    phone: '+41 44 492 30 30',
    priority: 'important',
    zone: '#2563EB',
  },
  {
    address: 'Universitätstrasse 65, 8006 Zürich',
    lat: 47.38401,
    lng: 8.54802,
    client: 'Mensa Polyterrasse',
    phone: '+41 44 632 11 11',
    freezer: 'Anlieferung nur 06:30–09:00, Rampe 2.',
    zone: '#7C3AED',
  },
  {
    address: 'Hardturmstrasse 130, 8005 Zürich',
    lat: 47.39302,
    lng: 8.51299,
    client: 'Kantine Escher-Wyss',
    phone: '+41 44 271 05 55',
    zone: '#7C3AED',
  },
  {
    address: 'Schaffhauserstrasse 210, 8057 Zürich',
    lat: 47.40103,
    lng: 8.54401,
    client: 'Metzgerei Brunner',
    phone: '+41 44 362 18 40',
    priority: 'important',
    zone: '#7C3AED',
  },
  {
    address: 'Thurgauerstrasse 36, 8050 Zürich',
    lat: 47.41398,
    lng: 8.55002,
    client: 'Pflegezentrum Oerlikon',
    phone: '+41 44 315 60 00',
    priority: 'vip',
    freezer: 'Tiefkühlprodukte bitte beim Empfang melden.',
    zone: '#7C3AED',
  },
  {
    address: 'Stationsstrasse 12, 8304 Wallisellen',
    lat: 47.41402,
    lng: 8.59498,
    client: 'Gasthaus Sonne',
    phone: '+41 44 830 21 15',
    zone: '#059669',
  },
  {
    address: 'Zürichstrasse 5, 8600 Dübendorf',
    lat: 47.39701,
    lng: 8.61803,
    client: 'Pizzeria Bella Vista',
    phone: '+41 44 821 77 90',
    zone: '#059669',
  },
];

/**
 * Used by index in the same way; the default driver's afternoon and morning routes draw on all six
 * entries.
 */
const WINTERTHUR: Place[] = [
  {
    address: 'Marktgasse 20, 8400 Winterthur',
    lat: 47.49952,
    lng: 8.72901,
    client: 'Confiserie Vögeli',
    phone: '+41 52 212 33 40',
    priority: 'vip',
    zone: '#DC2626',
  },
  {
    address: 'Technikumstrasse 9, 8400 Winterthur',
    lat: 47.49702,
    lng: 8.72998,
    client: 'Mensa Technikum',
    phone: '+41 52 267 71 71',
    freezer: 'Kühlkette beachten: Glacé sofort einlagern.',
    zone: '#DC2626',
  },
  {
    address: 'Zürcherstrasse 60, 8406 Winterthur',
    lat: 47.49301,
    lng: 8.71402,
    client: 'Restaurant Schützenhaus',
    phone: '+41 52 202 11 90',
    zone: '#DC2626',
  },
  {
    address: 'Frauenfelderstrasse 15, 8404 Winterthur',
    lat: 47.50801,
    lng: 8.74298,
    client: 'Alterszentrum Rosental',
    phone: '+41 52 244 80 00',
    priority: 'important',
    freezer: 'Tiefkühlraum im UG, Schlüssel beim Hauswart.',
    zone: '#D97706',
  },
  {
    address: 'Seenerstrasse 125, 8405 Winterthur',
    lat: 47.48802,
    lng: 8.76001,
    client: 'Landgasthof Seen',
    phone: '+41 52 232 55 12',
    zone: '#D97706',
  },
  {
    address: 'St. Gallerstrasse 40, 8400 Winterthur',
    lat: 47.50201,
    lng: 8.74199,
    client: 'Quartierladen Tössfeld',
    phone: '+41 52 213 09 09',
    zone: '#D97706',
  },
];

/**
 * The places of the Italian-speaking demo driver, again addressed by index.
 */
const TICINO: Place[] = [
  {
    address: 'Via Nassa 22, 6900 Lugano',
    lat: 46.00352,
    lng: 8.95101,
    client: 'Hotel Lago di Lugano',
    phone: '+41 91 922 45 00',
    priority: 'vip',
    zone: '#0891B2',
  },
  {
    address: 'Corso Pestalozzi 8, 6900 Lugano',
    lat: 46.00598,
    lng: 8.95199,
    client: 'Ristorante Al Portico',
    phone: '+41 91 923 18 18',
    freezer: 'Surgelati nel congelatore della cucina, entrata di servizio.',
    zone: '#0891B2',
  },
  {
    address: 'Via San Gottardo 60, 6900 Massagno',
    lat: 46.01201,
    lng: 8.94202,
    client: 'Panetteria Ferrari',
    phone: '+41 91 966 32 10',
    zone: '#0891B2',
  },
  {
    address: 'Viale Stazione 18, 6500 Bellinzona',
    lat: 46.19502,
    lng: 9.02301,
    client: 'Grotto dei Castelli',
    phone: '+41 91 825 40 40',
    priority: 'important',
    zone: '#65A30D',
  },
  {
    address: 'Piazza Collegiata 3, 6500 Bellinzona',
    lat: 46.19248,
    lng: 9.02052,
    client: 'Casa anziani Sementina',
    phone: '+41 91 820 60 00',
    freezer: 'Consegna surgelati solo al mattino.',
    zone: '#65A30D',
  },
  {
    address: 'Piazza Grande 12, 6600 Locarno',
    lat: 46.16801,
    lng: 8.79602,
    client: 'Caffè Verbano',
    phone: '+41 91 751 22 33',
    priority: 'vip',
    zone: '#DB2777',
  },
  {
    address: 'Via Ciseri 7, 6612 Ascona',
    lat: 46.15702,
    lng: 8.77201,
    client: 'Albergo Lungolago',
    phone: '+41 91 791 15 15',
    zone: '#DB2777',
  },
  {
    address: 'Via Lavizzari 4, 6850 Mendrisio',
    lat: 45.87001,
    lng: 8.98102,
    client: 'Macelleria Bernasconi',
    phone: '+41 91 646 12 12',
    zone: '#9333EA',
  },
  {
    address: 'Via Franscini 10, 6830 Chiasso',
    lat: 45.83302,
    lng: 9.03001,
    client: 'Mensa Scuola Media',
    phone: '+41 91 695 08 08',
    freezer: 'Rampa di carico sul retro.',
    zone: '#9333EA',
  },
];

/**
 * Positions matter: addOrder treats indexes 5, 6 and 7 as the frozen goods. The length matters
 * too, since it is the modulus for choosing a product, so adding one changes the seeded order
 * lines.
 */
const PRODUCTS = [
  { name: 'Bio-Vollmilch 1 l', abbr: 'Stk', unit: 'Stück', kg: 1.03, price: 1.95, color: '#60A5FA' },
  { name: 'Butter 250 g', abbr: 'Stk', unit: 'Stück', kg: 0.25, price: 3.4, color: '#FACC15' },
  { name: 'Gruyère AOP', abbr: 'kg', unit: 'Kilogramm', kg: 1, price: 24.5, color: '#F59E0B' },
  { name: 'Mozzarella di bufala 125 g', abbr: 'Stk', unit: 'Stück', kg: 0.125, price: 2.9, color: '#E5E7EB' },
  { name: 'Rindshackfleisch', abbr: 'kg', unit: 'Kilogramm', kg: 1, price: 21.9, color: '#EF4444' },
  {
    name: 'Tiefkühl-Pommes frites 2.5 kg',
    abbr: 'Btl',
    unit: 'Beutel',
    kg: 2.5,
    price: 8.95,
    color: '#FDE68A',
  },
  { name: 'Glacé Vanille 5 l', abbr: 'Stk', unit: 'Stück', kg: 2.6, price: 18.5, color: '#FEF3C7' },
  { name: 'Crevetten tiefgekühlt 1 kg', abbr: 'Pkg', unit: 'Packung', kg: 1, price: 29.9, color: '#FB7185' },
  { name: 'Rüebli', abbr: 'kg', unit: 'Kilogramm', kg: 1, price: 2.6, color: '#F97316' },
  { name: 'Äpfel Gala', abbr: 'kg', unit: 'Kilogramm', kg: 1, price: 3.9, color: '#84CC16' },
  {
    name: 'Olivenöl extra vergine 1 l',
    abbr: 'Fl',
    unit: 'Flasche',
    kg: 0.92,
    price: 14.8,
    color: '#65A30D',
  },
  { name: 'Penne rigate 5 kg', abbr: 'Kt', unit: 'Karton', kg: 5, price: 11.5, color: '#D97706' },
];

const SIGNERS = [
  'M. Keller',
  'A. Frei',
  'S. Baumann',
  'L. Rossi',
  'C. Fontana',
  'P. Weber',
  'R. Müller',
  'F. Galli',
];

/**
 * One day in milliseconds. Day arithmetic is done in UTC, where days have a fixed length and no
 * clock change can shift a route.
 */
const DAY = 24 * 3600 * 1000;

/** Seeded route ids of a demo driver by status, for tests and demos. */
export type SeededRoutes = Record<string, number[]>;

/**
 * State shared by the inserts of one seeding run. The counters are changed in place, so the same
 * object has to be passed along for the whole run.
 */
interface Builder {
  ctx: BackendContext;
  now: number;
  /**
   * Number of orders so far. addOrder raises it before use, and it drives both the unique order
   * number and the pseudo-random choices.
   */
  orderSeq: number;
  signatureSeq: number;
  /**
   * Row ids in the order of PRODUCTS, so that an index into that list also finds the id.
   */
  productIds: number[];
}

/**
 * Takes fractional hours: 6.4 gives 06:24. Hours of 24 or more run on into the next day.
 */
function at(dayStart: number, hours: number): string {
  return isoSeconds(new Date(dayStart + hours * 3600 * 1000));
}

/** Deterministic small pseudo-random numbers, so that every reset seeds the same data. */
function pick(seed: number, n: number): number {
  // Math.imul keeps the low 32 bits of the product, and the unsigned shift drops the weakest bits
  // and the sign. The result lies in 0 to n - 1. For seed 1 and n = 4 the shifted value is
  // 7921126, which gives 2.
  return Math.abs(Math.imul(seed + 1, 2654435761) >>> 7) % n;
}

/**
 * Inserts an order with its product lines and returns the row id, which the stop needs for its
 * reference.
 */
function addOrder(
  b: Builder,
  place: Place,
  clientId: number,
  status: string,
  windowFrom: string,
  windowTo: string,
): number {
  const { db } = b.ctx;
  b.orderSeq += 1;
  const year = new Date(b.now).getUTCFullYear();
  // The first order of a fresh seed gets 4100 + 1, padded to 004101. The column is UNIQUE, so
  // reusing a counter value within the same year would make the insert fail.
  const number = `ORD-${year}-${String(4100 + b.orderSeq).padStart(6, '0')}`;
  const r = db
    .prepare(
      `INSERT INTO fleet_orders (number, status, client_id, delivery_address, latitude, longitude, window_from, window_to)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(number, status, clientId, place.address, place.lat, place.lng, windowFrom, windowTo);
  const orderId = Number(r.lastInsertRowid);
  // Two to five lines; the first order gets 2 + 2 = 4.
  const lines = 2 + pick(b.orderSeq, 4);
  const insertLine = db.prepare(
    'INSERT INTO fleet_order_products (order_id, product_id, quantity) VALUES (?, ?, ?)',
  );
  // Indexes into PRODUCTS, not row ids.
  const frozen = [5, 6, 7];
  for (let i = 0; i < lines; i++) {
    // With at most five lines, the factor 7 keeps the seeds of neighbouring orders apart: order 1
    // uses 7 to 11 at most and order 2 starts at 14. The factor 13 does the same for quantities.
    let index = pick(b.orderSeq * 7 + i, PRODUCTS.length);
    // Clients with freezer notes get at least one frozen product, so that their notes match the
    // goods delivered.
    if (place.freezer && i === 0) index = frozen[pick(b.orderSeq, frozen.length)];
    // Quantities run from 1 to 12. The same product may turn up on two lines of one order.
    insertLine.run(orderId, b.productIds[index], 1 + pick(b.orderSeq * 13 + i, 12));
  }
  return orderId;
}

/**
 * Stores a drawn signature for a delivered stop. The position is moved slightly from the client's
 * address, as a device reading would differ from the map point.
 */
function addSignature(b: Builder, stopId: number, capturedBy: number, place: Place, createdAt: string): void {
  // Raised before use, so the first signature has seed 1 and takes the signer at index 1. The
  // counter selects both the curve and the name.
  b.signatureSeq += 1;
  // The random part differs from run to run, unlike the data chosen through pick, so tests cannot
  // rely on a fixed file name.
  const fileName = `${stopId}-${crypto.randomBytes(16).toString('hex')}.png`;
  b.ctx.db
    .prepare(
      `INSERT INTO fleet_signatures (route_stop_id, file_name, image, signed_by_name, captured_by_user_id, latitude, longitude, device_info, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'android', ?)`,
    )
    .run(
      stopId,
      fileName,
      drawSignaturePng(b.signatureSeq),
      SIGNERS[b.signatureSeq % SIGNERS.length],
      capturedBy,
      place.lat + 0.00012,
      place.lng - 0.00009,
      createdAt,
    );
}

/**
 * Describes a route before it is written. addRoute derives the timestamps, order states and
 * distances from these few values.
 */
interface RoutePlan {
  status: string;
  /** Day offset from today (negative: the past). */
  day: number;
  /**
   * Hour of the day in UTC, not local time.
   */
  startHour: number;
  title: string;
  places: Place[];
  /**
   * Written straight into vehicle_id, so it has to be the id of an inserted vehicle.
   */
  vehicle: number;
  /**
   * Counts from 1 and is used twice: as the row id of the depot and, less one, as the index into
   * the depots array.
   */
  depot: number;
  /** Outcome of each stop for routes already driven. */
  outcomes?: string[];
}

/**
 * Great-circle distance by the haversine formula with an earth radius of 6371 km, raised by 30
 * percent for the road. Two equal points give 0.
 */
function haversineKm(a: Place, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Roads are longer than the straight line.
  return 2 * 6371 * Math.asin(Math.sqrt(h)) * 1.3;
}

/**
 * Writes a route, then its stops in driving order with an order for each, and returns the route
 * id. It reads the clients and refers to the vehicle, the depot and the products, so those rows
 * have to exist before the call.
 */
function addRoute(
  b: Builder,
  driverId: number,
  userId: number,
  plan: RoutePlan,
  depots: { lat: number; lng: number }[],
  slot: number,
): number {
  const { db } = b.ctx;
  // Rounds down to midnight UTC, as the epoch began at midnight and DAY divides evenly.
  const today = Math.floor(b.now / DAY) * DAY;
  let dayStart = today + plan.day * DAY;
  const done = (plan.outcomes ?? []).length;
  if (plan.day === 0 && done > 0) {
    // Today's route already driven in part: whenever the backend starts, what it has done lies in the
    // past (the last recorded departure ten minutes ago at the latest), and what is left ahead.
    const lastEvent = dayStart + (plan.startHour + 0.4 + (done - 1) * 0.6 + 0.2) * 3600e3;
    // At 05:00 the limit is 04:50, so 07:48 moves back by 2 h 58 min; at noon nothing moves. The
    // later times are computed from dayStart, so they shift together and keep their gaps.
    dayStart -= Math.max(0, lastEvent - (b.now - 10 * 60e3));
  }
  const departure = at(dayStart, plan.startHour);
  const driven = ['route_in_progress', 'route_completed'].includes(plan.status);
  // A driven route starts six minutes after its planned departure.
  const started = driven ? at(dayStart, plan.startHour + 0.1) : null;
  // Half an hour after the last stop's departure: ten stops from 6:00 end at 12:00 and the route
  // closes at 12:30.
  const closedHour = plan.startHour + 0.6 * plan.places.length + 0.5;
  const closed = plan.status === 'route_completed' ? at(dayStart, closedHour) : null;
  // The closing time if there is one; for a route under way, one hour after the planned start but
  // not later than now; otherwise 16:00 of the day before.
  const updated =
    closed ??
    (started
      ? isoSeconds(new Date(Math.min(b.now, dayStart + (plan.startHour + 1) * 3600e3)))
      : at(dayStart - DAY, 16));
  const r = db
    .prepare(
      `INSERT INTO fleet_routes (supplier_id, supplier_name, driver_id, vehicle_id, dispatch_slot, dispatch_slot_display, departure_dt,
         order_deadline_dt, status_code, estimated_duration_minutes, departure_depot_id, return_depot_id, return_deadline_dt,
         started_at, closed_at, optimized_at, depot_notified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      SUPPLIER.id,
      SUPPLIER.name,
      driverId,
      plan.vehicle,
      slot,
      plan.title,
      departure,
      at(dayStart - DAY, 18),
      plan.status,
      Math.round(plan.places.length * 24 + 30),
      plan.depot,
      plan.depot,
      at(dayStart, closedHour + 2),
      started,
      closed,
      at(dayStart - DAY, 19),
      closed,
      at(dayStart - 2 * DAY, 9),
      updated,
    );
  const routeId = Number(r.lastInsertRowid);
  const insertStop = db.prepare(
    `INSERT INTO fleet_route_stops (route_id, order_id, stop_sequence, estimated_arrival_dt, actual_arrival_dt, actual_departure_dt,
       distance_from_previous_km, notes, status_code, failure_reason, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first leg is measured from the depot, later ones from the stop before.
  let previous: { lat: number; lng: number } = depots[plan.depot - 1];
  plan.places.forEach((place, i) => {
    // Finds the client by name because places carry no row id.
    const clientId = (
      db.prepare('SELECT id FROM fleet_clients WHERE name = ?').get(place.client) as { id: number }
    ).id;
    // The first arrival is planned 24 minutes after departure and the next ones 36 minutes apart:
    // the third stop of a 6:00 route is due at 7.6, or 07:36.
    const eta = plan.startHour + 0.4 + i * 0.6;
    // The outcomes list may be shorter than the places; stops beyond its end are still pending.
    const outcome = plan.outcomes?.[i] ?? 'stop_pending';
    // The order follows its stop. Pending and arrived stops are not in the map, so their orders
    // are in delivery on a driven route and confirmed on any other.
    const orderStatus =
      { stop_completed: 'delivered', stop_failed: 'refused', stop_skipped: 'postponed' }[outcome] ??
      (driven ? 'in_delivery' : 'confirmed');
    // The delivery window opens at the full hour before the planned arrival and lasts two hours:
    // an arrival due at 7.6 gets 7 to 9.
    const orderId = addOrder(
      b,
      place,
      clientId,
      orderStatus,
      at(dayStart, Math.floor(eta)),
      at(dayStart, Math.floor(eta) + 2),
    );
    // Three minutes after the planned time. Skipped and pending stops get no arrival.
    const arrived = ['stop_arrived', 'stop_completed', 'stop_failed'].includes(outcome)
      ? at(dayStart, eta + 0.05)
      : null;
    // Twelve minutes after the planned time, so nine minutes are spent on site. A stop that has
    // merely arrived has no departure yet.
    const departed = ['stop_completed', 'stop_failed'].includes(outcome) ? at(dayStart, eta + 0.2) : null;
    // The text depends on the position in the route: a failure at index 4 takes entry 4 % 3 = 1.
    const reason =
      outcome === 'stop_failed'
        ? ['Kunde nicht anwesend', 'Ware beschädigt, Annahme verweigert', 'Cliente assente, negozio chiuso'][
            i % 3
          ]
        : null;
    const notes = i === 1 ? 'Bitte beim Lieferanteneingang klingeln.' : null;
    // Kilometres rounded to two decimals. A distance that rounds to 0 is replaced by 0.8.
    const distance = Math.round(haversineKm(place, previous) * 100) / 100 || 0.8;
    const s = insertStop.run(
      routeId,
      orderId,
      i + 1,
      at(dayStart, eta),
      arrived,
      departed,
      distance,
      notes,
      outcome,
      reason,
      at(dayStart - 2 * DAY, 9),
      departed ?? arrived ?? updated,
    );
    // Comes after the stop insert because the signature references the new stop's row id. Failed
    // and skipped stops get none.
    if (outcome === 'stop_completed')
      addSignature(b, Number(s.lastInsertRowid), userId, place, departed ?? updated);
    // Has to follow the distance calculation, otherwise each leg would be measured from the stop
    // to itself.
    previous = place;
  });
  return routeId;
}

/**
 * Returns the demo routes of a driver; an address other than the one tested here gets the Zürich
 * and Winterthur set. The first plan has to stay today's route, as seedLongRoute takes it as its
 * template. The order also decides route ids and slot numbers.
 */
function plansFor(email: string): RoutePlan[] {
  if (email === 'driver.it@kavona.test') {
    const T = TICINO;
    // Vehicle 3 and depot 3 are the Ticino rows, inserted third by seedFleet. The first route
    // lists two outcomes for five places, which leaves three stops pending.
    return [
      {
        status: 'route_in_progress',
        day: 0,
        startHour: 6,
        title: 'Lugano – Mattina',
        places: [T[0], T[1], T[2], T[7], T[8]],
        vehicle: 3,
        depot: 3,
        outcomes: ['stop_completed', 'stop_arrived'],
      },
      {
        status: 'route_dispatched',
        day: 0,
        startHour: 12,
        title: 'Bellinzona – Pomeriggio',
        places: [T[3], T[4]],
        vehicle: 3,
        depot: 3,
      },
      {
        status: 'route_planned',
        day: 1,
        startHour: 6,
        title: 'Locarno – Mattina',
        places: [T[5], T[6], T[3]],
        vehicle: 3,
        depot: 3,
      },
      {
        status: 'route_completed',
        day: -1,
        startHour: 6,
        title: 'Lugano – Mattina',
        places: [T[0], T[2], T[1], T[8]],
        vehicle: 3,
        depot: 3,
        outcomes: ['stop_completed', 'stop_completed', 'stop_failed', 'stop_completed'],
      },
      {
        status: 'route_completed',
        day: -2,
        startHour: 7,
        title: 'Locarno – Mattina',
        places: [T[5], T[6], T[4]],
        vehicle: 3,
        depot: 3,
        outcomes: ['stop_completed', 'stop_completed', 'stop_completed'],
      },
      {
        status: 'route_completed',
        day: -4,
        startHour: 6,
        title: 'Mendrisiotto',
        places: [T[7], T[8], T[2]],
        vehicle: 3,
        depot: 3,
        outcomes: ['stop_completed', 'stop_skipped', 'stop_completed'],
      },
      {
        status: 'route_draft',
        day: 3,
        startHour: 6,
        title: 'Lugano – Bozza',
        places: [T[0], T[1]],
        vehicle: 3,
        depot: 3,
      },
      {
        status: 'route_cancelled',
        day: -3,
        startHour: 12,
        title: 'Bellinzona – Annullato',
        places: [T[3]],
        vehicle: 3,
        depot: 3,
      },
    ];
  }
  const Z = ZURICH;
  const W = WINTERTHUR;
  // Plans to Winterthur places use vehicle 2 and depot 2, the others vehicle 1 and depot 1. The
  // past routes include failed and skipped stops, so that these states appear in the history as
  // well.
  return [
    {
      status: 'route_in_progress',
      day: 0,
      startHour: 6,
      title: 'Zürich Stadt – Morgen',
      places: [Z[0], Z[1], Z[2], Z[3], Z[4], Z[5]],
      vehicle: 1,
      depot: 1,
      outcomes: ['stop_completed', 'stop_completed', 'stop_arrived'],
    },
    {
      status: 'route_dispatched',
      day: 0,
      startHour: 12,
      title: 'Winterthur – Nachmittag',
      places: [W[0], W[1], W[2], W[3]],
      vehicle: 2,
      depot: 2,
    },
    {
      status: 'route_planned',
      day: 1,
      startHour: 6,
      title: 'Zürich Nord – Morgen',
      places: [Z[6], Z[7], Z[8], Z[9]],
      vehicle: 1,
      depot: 1,
    },
    {
      status: 'route_planned',
      day: 2,
      startHour: 7,
      title: 'Winterthur – Morgen',
      places: [W[4], W[5], W[0]],
      vehicle: 2,
      depot: 2,
    },
    {
      status: 'route_completed',
      day: -1,
      startHour: 6,
      title: 'Zürich Stadt – Morgen',
      places: [Z[0], Z[2], Z[3], Z[1], Z[4], Z[5], Z[6], Z[7], Z[8], Z[9]],
      vehicle: 1,
      depot: 1,
      outcomes: [
        'stop_completed',
        'stop_completed',
        'stop_completed',
        'stop_completed',
        'stop_failed',
        'stop_completed',
        'stop_completed',
        'stop_skipped',
        'stop_completed',
        'stop_completed',
      ],
    },
    {
      status: 'route_completed',
      day: -1,
      startHour: 13,
      title: 'Winterthur – Nachmittag',
      places: [W[0], W[1], W[2], W[3], W[4]],
      vehicle: 2,
      depot: 2,
      outcomes: ['stop_completed', 'stop_completed', 'stop_completed', 'stop_completed', 'stop_completed'],
    },
    {
      status: 'route_completed',
      day: -2,
      startHour: 6,
      title: 'Zürich Nord – Morgen',
      places: [Z[6], Z[7], Z[8], Z[9]],
      vehicle: 1,
      depot: 1,
      outcomes: ['stop_completed', 'stop_failed', 'stop_completed', 'stop_completed'],
    },
    {
      status: 'route_completed',
      day: -5,
      startHour: 7,
      title: 'Winterthur – Morgen',
      places: [W[5], W[4], W[3]],
      vehicle: 2,
      depot: 2,
      outcomes: ['stop_completed', 'stop_completed', 'stop_completed'],
    },
    {
      status: 'route_draft',
      day: 4,
      startHour: 6,
      title: 'Zürich Stadt – Entwurf',
      places: [Z[0], Z[1]],
      vehicle: 1,
      depot: 1,
    },
    {
      status: 'route_cancelled',
      day: -3,
      startHour: 12,
      title: 'Dübendorf – Abgesagt',
      places: [Z[9], Z[8]],
      vehicle: 1,
      depot: 1,
    },
  ];
}

/** Seeds vehicles, depots, clients, products and the demo drivers' routes. */
export function seedFleet(ctx: BackendContext, now = Date.now()): void {
  // Expects empty fleet tables: the plans use the ids 1 to 3 for vehicles and depots, which holds
  // when numbering starts afresh.
  const { db } = ctx;
  const vehicles: [string, string, number][] = [
    ['Mercedes-Benz Sprinter 316 Kühlkoffer', 'ZH 412 873', 1400],
    ['Iveco Daily 35S14', 'ZH 558 201', 1200],
    ['Fiat Ducato Frigo', 'TI 231 604', 1100],
  ];
  for (const v of vehicles)
    db.prepare('INSERT INTO fleet_vehicles (name, license_plate, capacity_kg) VALUES (?, ?, ?)').run(...v);
  // Kept as an array because addRoute needs the coordinates for the first leg. Its order has to
  // match the insert order below.
  const depots = [
    { name: 'Depot Zürich-Altstetten', email: 'depot.zuerich@tessaro.test', lat: 47.39103, lng: 8.48902 },
    { name: 'Depot Winterthur-Grüze', email: 'depot.winterthur@tessaro.test', lat: 47.49601, lng: 8.75302 },
    { name: 'Deposito Lugano-Noranco', email: 'deposito.lugano@tessaro.test', lat: 45.99602, lng: 8.93201 },
  ];
  for (const d of depots) {
    db.prepare(
      'INSERT INTO fleet_depots (name, notification_email, latitude, longitude) VALUES (?, ?, ?, ?)',
    ).run(d.name, d.email, d.lat, d.lng);
  }
  // A missing freezer text becomes 0 and an empty string, since both columns are NOT NULL, while a
  // missing priority is stored as null.
  for (const p of [...ZURICH, ...WINTERTHUR, ...TICINO]) {
    db.prepare(
      'INSERT INTO fleet_clients (name, phone, load_freezer, freezer_notes, priority, zone_color) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(p.client, p.phone, p.freezer ? 1 : 0, p.freezer ?? '', p.priority ?? null, p.zone);
  }
  const productIds = PRODUCTS.map((p) =>
    Number(
      db
        .prepare(
          'INSERT INTO fleet_products (name, unit_abbr, unit_name, unit_weight_kg, unit_price, color) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(p.name, p.abbr, p.unit, p.kg, p.price, p.color).lastInsertRowid,
    ),
  );
  // One Builder serves both drivers, so order numbers and signature seeds run on from the first to
  // the second.
  const b: Builder = { ctx, now, orderSeq: 0, signatureSeq: 0, productIds };
  let slot = 100;
  for (const email of ['driver@kavona.test', 'driver.it@kavona.test']) {
    const userId = userIdByEmail(ctx, email);
    const driverId = driverIdOfUser(ctx, userId);
    // A user without a driver profile is skipped, and the other driver is still seeded.
    if (driverId === null) continue;
    // The slot is raised before use and starts at 101. The first driver's ten plans take 101 to
    // 110 and the second driver's continue at 111.
    for (const plan of plansFor(email)) addRoute(b, driverId, userId, plan, depots, ++slot);
  }
}

/** The seeded routes of a demo driver grouped by status code (ids ascending). */
export function seededRoutes(ctx: BackendContext, email: string): SeededRoutes {
  const driverId = driverIdOfUser(ctx, userIdByEmail(ctx, email));
  // Without a driver profile the id is null, and an SQL comparison with null matches no row, so
  // the result is an empty object.
  const rows = ctx.db
    .prepare('SELECT id, status_code FROM fleet_routes WHERE driver_id = ? ORDER BY id')
    .all(driverId) as { id: number; status_code: string }[];
  const out: SeededRoutes = {};
  // A list is created when its status first occurs. A status without routes has no key, so callers
  // get undefined for it.
  for (const r of rows) (out[r.status_code] ??= []).push(r.id);
  return out;
}

/** A route of `stops` stops for a demo driver, the first `done` of them delivered (performance work). */
export interface LongRoutePlan {
  email: string;
  stops: number;
  /**
   * Counts the stops already dealt with from the start. Each tenth of them is a failure: 25 gives
   * 23 completed stops and two failed ones, the 10th and the 20th.
   */
  done: number;
  status: 'route_planned' | 'route_dispatched' | 'route_in_progress' | 'route_completed';
}

/**
 * Adds one route with many stops to a seeded driver: the driver's own places over and over, in the
 * seed's shapes (orders, products, signatures of the delivered stops). Returns the route id.
 */
export function seedLongRoute(ctx: BackendContext, plan: LongRoutePlan, now = Date.now()): number {
  const { db } = ctx;
  const userId = userIdByEmail(ctx, plan.email);
  const driverId = driverIdOfUser(ctx, userId);
  // Throws where seedFleet would skip, because the caller asked for this driver and expects a
  // route id back.
  if (driverId === null) throw new Error(`${plan.email} has no driver profile`);
  // A table name cannot be a bound parameter, so it is put into the SQL text. The calls below pass
  // fixed names.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Sorted by id to restore the order of PRODUCTS, on which the indexes in addOrder depend.
  const productIds = (db.prepare('SELECT id FROM fleet_products ORDER BY id').all() as { id: number }[]).map(
    (p) => p.id,
  );
  // Sorted by id so that depot number 1 is again at index 0.
  const depots = db
    .prepare('SELECT latitude AS lat, longitude AS lng FROM fleet_depots ORDER BY id')
    .all() as { lat: number; lng: number }[];
  // The counters resume from the row counts. After 30 orders the next is number 31, ending in
  // 004131, which does not clash with the seeded ones as long as no order has been removed.
  const b: Builder = {
    ctx,
    now,
    orderSeq: count('fleet_orders'),
    signatureSeq: count('fleet_signatures'),
    productIds,
  };
  const own = plansFor(plan.email)[0];
  // Repeats the template's places in turn: with six places, the seventh stop is the first place
  // again. Clients therefore recur, but each stop gets its own order.
  const places = Array.from({ length: plan.stops }, (_, i) => own.places[i % own.places.length]);
  const outcomes = places.map((_, i) =>
    i < plan.done ? (i % 10 === 9 ? 'stop_failed' : 'stop_completed') : 'stop_pending',
  );
  // Starts at 1000 to stay clear of the slots from 101 on; with 18 routes present it is 1018.
  const slot = 1000 + count('fleet_routes');
  // Early enough that all stops fit into the day.
  const startHour = 0;
  // The keys after the spread replace those of the template, whose day, vehicle and depot remain.
  return addRoute(
    b,
    driverId,
    userId,
    { ...own, status: plan.status, startHour, title: `${own.title} (${plan.stops})`, places, outcomes },
    depots,
    slot,
  );
}
