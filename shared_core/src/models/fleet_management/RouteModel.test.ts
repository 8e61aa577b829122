/*
 * Pins how fleet records are read from JSON, written back, compared and printed, and how stop
 * codes map to final and display states. Small builders give minimal valid JSON, which a table of
 * cases varies, mostly one key at a time. A second group works on one fuller route with two stops;
 * its tests share that JSON object, so none of them may change it. The last group calls the status
 * helpers directly, without any JSON.
 */
import { describe, expect, it } from 'vitest';
import { DeliverySignature } from './DeliverySignature.ts';
import { DeliveryStatus, DELIVERY_STATUS_VALUES, deliveryStatusOf } from './DeliveryStatus.ts';
import { OrderDetails } from './OrderDetails.ts';
import { RouteModel } from './RouteModel.ts';
import { RouteStopModel } from './RouteStopModel.ts';
import { RouteStopStatus } from './RouteStopStatus.ts';
import type { JsonMap } from './JsonFields.ts';

/**
 * The extra keys are spread last, so they override the defaults: order({ number: null }) has a
 * null number. A builder cannot drop a default key, which is why the cases for a missing id or
 * stop_sequence spell out their object in full.
 */
const order = (extra: JsonMap = {}): JsonMap => ({ id: 70, number: 'ORD-70', ...extra });
const signature = (extra: JsonMap = {}): JsonMap => ({ id: 9, ...extra });
/**
 * The order key holds the bare id 70, matching the id in the order builder; the nested order
 * object goes under order_details instead.
 */
const stop = (extra: JsonMap = {}): JsonMap => ({ id: 5, route: 1, order: 70, stop_sequence: 1, ...extra });
/**
 * Has no stops key, so a bare route also covers reading without a list.
 */
const route = (extra: JsonMap = {}): JsonMap => ({ id: 1, supplier: 4, ...extra });

/**
 * Label, read function and expected value. The read is wrapped in a function so that it runs
 * inside its own test; called directly, a failing case would throw while the table is being built
 * and stop the whole module from loading.
 */
type Case = [string, () => unknown, unknown];

// Each case reads one JSON document and picks the value under test; `Error` means reading must fail.
const cases: Case[] = [
  [
    'distance as numeric text',
    () => RouteModel.fromJson(route({ total_distance_km: '12.5' })).totalDistanceKm,
    12.5,
  ],
  ['distance as integer', () => RouteModel.fromJson(route({ total_distance_km: 12 })).totalDistanceKm, 12],
  ['distance as letters', () => RouteModel.fromJson(route({ total_distance_km: 'abc' })).totalDistanceKm, 0],
  ['distance missing', () => RouteModel.fromJson(route()).totalDistanceKm, 0],
  [
    'distance with blanks and exponent',
    () => RouteModel.fromJson(route({ total_distance_km: ' 1.5e1 ' })).totalDistanceKm,
    15,
  ],
  [
    'distance as hex text is not a number',
    () => RouteModel.fromJson(route({ total_distance_km: '0x10' })).totalDistanceKm,
    0,
  ],
  ['distance as boolean', () => RouteModel.fromJson(route({ total_distance_km: true })).totalDistanceKm, 0],
  ['weight as list', () => RouteModel.fromJson(route({ total_weight: [1] })).totalWeight, 0],
  [
    'latitude as numeric text',
    () => RouteStopModel.fromJson(stop({ delivery_latitude: '46.52' })).deliveryLatitude,
    46.52,
  ],
  [
    'latitude as empty text',
    () => RouteStopModel.fromJson(stop({ delivery_latitude: '' })).deliveryLatitude,
    null,
  ],
  ['latitude missing', () => RouteStopModel.fromJson(stop()).deliveryLatitude, null],
  [
    'latitude as integer',
    () => RouteStopModel.fromJson(stop({ delivery_latitude: 46 })).deliveryLatitude,
    46,
  ],
  [
    'latitude as object',
    () => RouteStopModel.fromJson(stop({ delivery_latitude: {} })).deliveryLatitude,
    null,
  ],
  ['weight kg as text', () => OrderDetails.fromJson(order({ total_weight_kg: '3.25' })).totalWeightKg, 3.25],
  ['id with fraction truncates', () => RouteModel.fromJson(route({ id: 7.9 })).id, 7],
  [
    'negative fraction truncates toward zero',
    () => RouteStopModel.fromJson(stop({ status: -2.5 })).status,
    -2,
  ],
  ['id as text fails', () => RouteModel.fromJson(route({ id: '7' })), Error],
  ['id missing fails', () => RouteModel.fromJson({ supplier: 4 }), Error],
  ['supplier null fails', () => RouteModel.fromJson(route({ supplier: null })), Error],
  [
    'stop_sequence missing fails the stop',
    () => RouteStopModel.fromJson({ id: 5, route: 1, order: 70 }),
    Error,
  ],
  [
    'stops missing: empty, count as sent',
    () => RouteModel.fromJson(route({ stops_count: 7 })).stops.length,
    0,
  ],
  ['stops null: empty', () => RouteModel.fromJson(route({ stops: null })).stops.length, 0],
  ['stops_count missing', () => RouteModel.fromJson(route({ stops: [stop()] })).stopsCount, 0],
  ['stop element not an object fails', () => RouteModel.fromJson(route({ stops: [stop(), 3] })), Error],
  ['stops not an array fails', () => RouteModel.fromJson(route({ stops: {} })), Error],
  ['order without freezer flag', () => OrderDetails.fromJson(order()).clientLoadFreezer, false],
  ['order without freezer notes', () => OrderDetails.fromJson(order()).clientFreezerNotes, ''],
  [
    'order with null freezer notes',
    () => OrderDetails.fromJson(order({ client_freezer_notes: null })).clientFreezerNotes,
    '',
  ],
  ['order without total', () => OrderDetails.fromJson(order()).totalSum, 0],
  ['order total as text', () => OrderDetails.fromJson(order({ total_sum: '149.90' })).totalSum, 149.9],
  ['order number null fails the order', () => OrderDetails.fromJson(order({ number: null })), Error],
  [
    'order number null fails the route',
    () => RouteModel.fromJson(route({ stops: [stop({ order_details: order({ number: null }) })] })),
    Error,
  ],
  ['freezer flag as text fails', () => OrderDetails.fromJson(order({ client_load_freezer: 'yes' })), Error],
  [
    'signature latitude number',
    () => DeliverySignature.fromJson(signature({ latitude: 47.37 })).latitude,
    47.37,
  ],
  [
    'signature latitude numeric text fails',
    () => DeliverySignature.fromJson(signature({ latitude: '47.37' })),
    Error,
  ],
  [
    'signature latitude text fails the route',
    () => RouteModel.fromJson(route({ stops: [stop({ signatures: [signature({ latitude: '47.37' })] })] })),
    Error,
  ],
  [
    'signature element not an object fails the stop',
    () => RouteStopModel.fromJson(stop({ signatures: [null] })),
    Error,
  ],
  [
    'departure with Z',
    () => RouteModel.fromJson(route({ departure_dt: '2025-03-05T07:30:00Z' })).departureDt?.getTime(),
    Date.UTC(2025, 2, 5, 7, 30),
  ],
  [
    'departure with offset',
    () => RouteModel.fromJson(route({ departure_dt: '2025-03-05T08:30:00+01:00' })).departureDt?.getTime(),
    Date.UTC(2025, 2, 5, 7, 30),
  ],
  [
    'departure with fraction and compact offset',
    () =>
      RouteModel.fromJson(route({ departure_dt: '2025-03-05T08:30:00.123456+0100' })).departureDt?.getTime(),
    Date.UTC(2025, 2, 5, 7, 30, 0, 123),
  ],
  [
    'departure without zone is local time',
    () => RouteModel.fromJson(route({ departure_dt: '2025-03-05T07:30:00' })).departureDt?.getTime(),
    new Date(2025, 2, 5, 7, 30).getTime(),
  ],
  [
    'date only is local midnight',
    () => RouteModel.fromJson(route({ departure_dt: '2025-03-05' })).departureDt?.getTime(),
    new Date(2025, 2, 5).getTime(),
  ],
  ['day.month.year fails', () => RouteModel.fromJson(route({ departure_dt: '05.03.2025' })), Error],
  [
    'English date text fails',
    () => RouteModel.fromJson(route({ departure_dt: 'March 5, 2025 07:30' })),
    Error,
  ],
  [
    'departure with a tenth of a second and a negative offset',
    () => RouteModel.fromJson(route({ departure_dt: '2025-03-05T02:30:00.5-05:00' })).departureDt?.getTime(),
    Date.UTC(2025, 2, 5, 7, 30, 0, 500),
  ],
  [
    '29 February of a leap year',
    () => RouteModel.fromJson(route({ departure_dt: '2024-02-29T07:30:00Z' })).departureDt?.getTime(),
    Date.UTC(2024, 1, 29, 7, 30),
  ],
  [
    '29 February of 2025 fails',
    () => RouteModel.fromJson(route({ departure_dt: '2025-02-29T07:30:00Z' })),
    Error,
  ],
  [
    'a year below 100 stays that year',
    () => RouteModel.fromJson(route({ departure_dt: '0099-03-05T07:30:00Z' })).departureDt?.getUTCFullYear(),
    99,
  ],
  [
    'an offset of 24 hours fails',
    () => RouteModel.fromJson(route({ departure_dt: '2025-03-05T07:30:00+24:00' })),
    Error,
  ],
  ['31 February fails', () => RouteModel.fromJson(route({ departure_dt: '2025-02-31T07:30:00Z' })), Error],
  ['hour 25 fails', () => RouteModel.fromJson(route({ departure_dt: '2025-03-05T25:00:00Z' })), Error],
  ['date-time as number fails', () => RouteModel.fromJson(route({ departure_dt: 1741160000000 })), Error],
  [
    'bad date in a stop fails the route',
    () => RouteModel.fromJson(route({ stops: [stop({ updated_at: 'yesterday' })] })),
    Error,
  ],
  ['unknown keys are ignored', () => RouteModel.fromJson(route({ colour: 'red' })).id, 1],
];

// Two kinds of number reading are kept apart here. Route totals, order amounts and stop
// coordinates are lenient: a distance of 'abc' gives 0 and an empty latitude gives null. Ids and
// signature coordinates are strict: an id of '7' or a signature latitude of '47.37' throws.
// Integers are cut toward zero, so 7.9 reads as 7 and -2.5 as -2. A failure in a nested order,
// signature or stop fails the whole route.
describe('fleet records from JSON', () => {
  // The date cases compare epoch milliseconds. 08:30 at +01:00 and 02:30 at -05:00 both come out
  // as 07:30 UTC, and the fraction .123456 is cut to 123 ms. Months in Date.UTC and new Date count
  // from 0, so 2 is March. Text without a zone is expected as local time, built with new Date so
  // that the result holds in whatever zone the tests run. A date read as null would yield
  // undefined through ?. and fail the comparison.
  it.each(cases)('%s', (_name, read, expected) => {
    // The Error constructor itself is the marker, so this is an identity check. toThrow needs the
    // uncalled function, and without an argument it accepts any thrown error.
    if (expected === Error) expect(read).toThrow();
    else expect(read()).toEqual(expected);
  });
});

describe('fleet record values', () => {
  // The first stop has id 2 and sequence 2, the second id 1 and the default sequence 1, so the
  // array runs against both numbers and any sorting would show. Decimals are given as text to
  // exercise conversion.
  const full = route({
    supplier_name: 'Tessaro',
    departure_dt: '2025-03-05T07:30:00Z',
    total_distance_km: '42.5',
    stops: [
      stop({ id: 2, stop_sequence: 2, status_code: 'stop_pending', delivery_latitude: '47.1' }),
      stop({
        id: 1,
        order_details: order({ total_sum: '12', client_load_freezer: true }),
        signatures: [signature({ latitude: 47 })],
      }),
    ],
    stops_count: 2,
  });

  it('keeps the stops in JSON order and writes every key back in field order', () => {
    const r = RouteModel.fromJson(full);
    // Sorting by id or by stop_sequence would give [1, 2] here.
    expect(r.stops.map((s) => s.id)).toEqual([2, 1]);
    const json = r.toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'supplier', 'supplier_name', 'vehicle']);
    // One key for each pair in the RouteModel key table, although the input sets only a few, so
    // unset fields are written too. Adding a field to the record changes this number.
    expect(Object.keys(json)).toHaveLength(33);
    // Checks just the listed keys: the text '42.5' comes back as a number, the absent capacity as
    // 0, and the date in UTC with milliseconds.
    expect(json).toMatchObject({
      vehicle: null,
      total_distance_km: 42.5,
      vehicle_capacity: 0,
      departure_dt: '2025-03-05T07:30:00.000Z',
    });
    // Index 1 is the stop with id 1, the one that carries order_details.
    const stopJson = (json.stops as JsonMap[])[1];
    expect(Object.keys(stopJson)).toHaveLength(27);
    expect(stopJson.order_details).toMatchObject({
      total_sum: 12,
      client_load_freezer: true,
      client_freezer_notes: '',
    });
    // What toJson writes reads back as an equal record.
    expect(RouteModel.fromJson(json).equals(r)).toBe(true);
  });

  it('compares by value, lists in order, with a hash that agrees', () => {
    const a = RouteModel.fromJson(full);
    // The deep clone shares no nested object with the first input, so equality cannot come from
    // common references.
    const b = RouteModel.fromJson(structuredClone(full));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // Equal records must have equal hashes. Unequal records may still collide, so the checks below
    // compare with equals alone.
    expect(a.hashCode).toBe(b.hashCode);
    // reverse works in place, so the list is copied first; otherwise the shared input would be
    // reordered for the other tests.
    const swapped = RouteModel.fromJson({ ...full, stops: [...(full.stops as JsonMap[])].reverse() });
    expect(a.equals(swapped)).toBe(false);
    const otherDate = RouteModel.fromJson({ ...full, departure_dt: '2025-03-05T07:31:00Z' });
    expect(a.equals(otherDate)).toBe(false);
    // Both records have id 70, but records of different classes must not be equal.
    expect(OrderDetails.fromJson(order()).equals(DeliverySignature.fromJson({ id: 70 }))).toBe(false);
  });

  // Uses property names rather than JSON keys, prints unset fields as null and dates in ISO form.
  it('has the text form Name(field: value, ...)', () => {
    const s = DeliverySignature.fromJson(
      signature({ signed_by_name: 'Anna', latitude: 47.5, created_at: '2025-03-05T07:30:00Z' }),
    );
    expect(String(s)).toBe(
      'DeliverySignature(id: 9, image: null, signedByName: Anna, capturedByName: null, latitude: 47.5, longitude: null, createdAt: 2025-03-05T07:30:00.000Z)',
    );
  });

  it('exposes read-only records and lists', () => {
    const r = RouteModel.fromJson(full);
    expect(Object.isFrozen(r)).toBe(true);
    expect(Object.isFrozen(r.stops)).toBe(true);
    // The cast removes the readonly type so that the call compiles; the throw then comes from the
    // frozen array at run time.
    expect(() => (r.stops as RouteStopModel[]).push(r.stops[0])).toThrow();
  });
});

describe('stop status and display status', () => {
  // Completed, failed and skipped end a stop. Arrived does not, and neither does an unknown or
  // absent code.
  it.each([
    ['stop_completed', true],
    ['stop_failed', true],
    ['stop_skipped', true],
    ['stop_arrived', false],
    ['stop_pending', false],
    ['stop_unknown', false],
    [null, false],
    [undefined, false],
  ])('isFinal(%s) is %s', (code, final) => {
    expect(RouteStopStatus.isFinal(code)).toBe(final);
  });

  // The second argument turns a pending stop into the current one. A skipped stop is shown as
  // completed while a failed one keeps its own status, and arrived without the flag is still
  // pending.
  it('derives the display status', () => {
    expect(DELIVERY_STATUS_VALUES).toEqual(['pending', 'current', 'completed', 'failed']);
    expect(deliveryStatusOf('stop_pending', true)).toBe(DeliveryStatus.current);
    expect(deliveryStatusOf('stop_failed', false)).toBe(DeliveryStatus.failed);
    expect(deliveryStatusOf('stop_skipped', false)).toBe(DeliveryStatus.completed);
    expect(deliveryStatusOf('stop_arrived', false)).toBe(DeliveryStatus.pending);
    expect(deliveryStatusOf(null, false)).toBe(DeliveryStatus.pending);
  });
});
