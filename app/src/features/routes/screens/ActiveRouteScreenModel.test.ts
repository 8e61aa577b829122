/*
 * Checks the pure functions that turn a route's state into the header figures, card inputs and
 * texts of the active route screen, without rendering anything. Two small builders make stops and
 * a state from plain values, and each test feeds that state to the functions with the English
 * texts and compares the finished strings and numbers. The clock is passed in as a fixed time, so
 * minutes until arrival and dates do not depend on when the tests run. Expected texts such as
 * "Until 16:00" are written out literally, so a change to the English wording breaks them too.
 */
import { OrderDetails, RouteModel, RouteStopModel, type RouteStopModelFields } from '@tessaro/shared-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/index.ts';
import { ActiveRouteState } from '../ActiveRouteState.ts';
import {
  etaMinutesOf,
  formatRemainingKm,
  routeFigures,
  routeSections,
  routeSubtitle,
  telLink,
  todayText,
} from './ActiveRouteScreenModel.ts';

const t = AppLocalizationsEn.activeRoute;
/**
 * The month index starts at 0, so 2 is March. The time is built in local time, like the other
 * dates here, so the expected clock texts hold in whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 14, 9, 0, 0).getTime();

/**
 * The extra fields are spread last and therefore win over the defaults, which is how a test sets a
 * null address or its own sequence number.
 */
function stop(
  id: number,
  statusCode: string | null,
  extra: Partial<RouteStopModelFields> = {},
): RouteStopModel {
  return new RouteStopModel({
    id,
    route: 1,
    order: 100 + id,
    stopSequence: id,
    statusCode,
    orderNumber: `ORD-${id}`,
    deliveryAddress: `Street ${id}`,
    ...extra,
  });
}

/**
 * The same array goes into the route and into the state, so the two cannot disagree about the
 * stops.
 */
function state(statusCode: string, stops: RouteStopModel[]): ActiveRouteState {
  return new ActiveRouteState(new RouteModel({ id: 1, supplier: 4, statusCode, stops }), stops, false);
}

describe('header figures', () => {
  it.each([
    ['2.5 km then 3 km and one without distance', [2.5, 3, null], '5.5 km'],
    ['2 km then 3 km', [2, 3], '5 km'],
    ['floating sums stay whole', [0.1, 0.2, 0.7], '1 km'],
    ['no distances at all', [null, null], '0 km'],
  ])('remaining: %s', (_name, distances, expected) => {
    // A null distance adds 0, so 2.5, 3 and null give 5.5. The first of these stops must be
    // counted as well as the ones behind it.
    const stops = (distances as (number | null)[]).map((d, i) =>
      stop(i + 1, 'stop_pending', { distanceFromPreviousKm: d }),
    );
    // A finished stop before them does not count.
    const finished = stop(0, 'stop_completed', { distanceFromPreviousKm: 40, stopSequence: 0 });
    // Counting the finished stop's 40 km would turn the first case into 45.5 km.
    expect(routeFigures(state('route_in_progress', [finished, ...stops]), t).remainingKm).toBe(expected);
  });

  it('writes one decimal for a fraction and none for a whole number', () => {
    // The unit brings its own leading space. 12.25 is exact in binary, and toFixed takes the
    // larger neighbour on a tie, hence 12.3.
    expect(formatRemainingKm(12.25, ' km')).toBe('12.3 km');
    expect(formatRemainingKm(7, ' km')).toBe('7 km');
  });

  it('end time: the last pending stop decides, "—" when it has no estimate even if earlier ones do', () => {
    const eta = (h: number) => new Date(2025, 2, 14, h, 30);
    const withEnd = state('route_in_progress', [
      stop(1, 'stop_arrived', { estimatedArrivalDt: eta(8) }),
      stop(2, 'stop_pending', { estimatedArrivalDt: eta(10) }),
    ]);
    expect(routeFigures(withEnd, t).endTime).toBe('10:30');
    // The estimate of 09:30 on stop 2 must not stand in for the missing one on stop 3, as the
    // route would seem to end too early.
    const lastWithout = state('route_in_progress', [
      stop(1, 'stop_arrived', { estimatedArrivalDt: eta(8) }),
      stop(2, 'stop_pending', { estimatedArrivalDt: eta(9) }),
      stop(3, 'stop_pending'),
    ]);
    expect(routeFigures(lastWithout, t).endTime).toBe('—');
    // With no pending stop behind the current one, the end time falls back to the current stop's
    // own estimate.
    const onlyCurrent = state('route_in_progress', [
      stop(1, 'stop_completed'),
      stop(2, 'stop_pending', { estimatedArrivalDt: eta(11) }),
    ]);
    expect(routeFigures(onlyCurrent, t).endTime).toBe('11:30');
  });

  it('counts final stops and truncates the percentage exactly (57 of 100 is 57 %, not 56)', () => {
    // The index starts at 0, so i < 57 completes exactly 57 stops, those with ids 1 to 57.
    const stops = Array.from({ length: 100 }, (_, i) =>
      stop(i + 1, i < 57 ? 'stop_completed' : 'stop_pending'),
    );
    const f = routeFigures(state('route_in_progress', stops), t);
    expect([f.finishedCount, f.totalCount, f.percent]).toEqual([57, 100, 57]);
    expect(
      routeFigures(
        state('route_in_progress', [
          stop(1, 'stop_completed'),
          stop(2, 'stop_pending'),
          stop(3, 'stop_pending'),
        ]),
        t,
      ).percent,
    ).toBe(33);
  });
});

describe('card inputs', () => {
  it('numbers the stops of a planned route 1, 2, 3 and shows no current card', () => {
    const s = routeSections(
      state('route_planned', [stop(1, 'stop_pending'), stop(2, 'stop_pending'), stop(3, 'stop_pending')]),
      t,
      NOW,
    );
    expect(s.current).toBeNull();
    expect(s.upcoming.map((c) => [c.sequenceNumber, c.status])).toEqual([
      [1, 'pending'],
      [2, 'pending'],
      [3, 'pending'],
    ]);
  });

  it('in progress with completed, failed, pending, pending: current #3, next #4, one green and one red finished card', () => {
    const s = routeSections(
      state('route_in_progress', [
        stop(1, 'stop_completed'),
        stop(2, 'stop_failed'),
        stop(3, 'stop_pending'),
        stop(4, 'stop_pending'),
      ]),
      t,
      NOW,
    );
    // Two stops are finished, the failed one included, so the current card gets 2 + 1 = 3 and the
    // first upcoming one 2 + 0 + 2 = 4.
    expect(s.current?.sequenceNumber).toBe(3);
    expect(s.upcoming.map((c) => c.sequenceNumber)).toEqual([4]);
    expect(s.finished.map((c) => c.status)).toEqual(['completed', 'failed']);
  });

  it('fills each look with its own inputs', () => {
    const order = new OrderDetails({
      id: 9,
      number: 'ORD-9',
      totalWeightKg: 12.5,
      clientName: 'Hotel Adler',
      clientPhone: '+41 44 000 00 00',
      clientLoadFreezer: true,
      clientFreezerNotes: 'Back door',
      clientPriorityColor: 'vip',
      deliveryWindowFrom: new Date(2025, 2, 14, 8, 0),
      deliveryWindowTo: new Date(2025, 2, 14, 10, 30),
    });
    const s = routeSections(
      state('route_in_progress', [
        stop(1, 'stop_completed', {
          orderDetails: order,
          actualArrival: new Date(2025, 2, 14, 7, 5),
          actualDeparture: new Date(2025, 2, 14, 7, 12),
        }),
        stop(2, 'stop_pending', {
          orderDetails: order,
          estimatedArrivalDt: new Date(NOW + 90_000),
          deliveryAddress: null,
        }),
        stop(3, 'stop_pending', { orderDetails: order, estimatedArrivalDt: new Date(2025, 2, 14, 11, 15) }),
        stop(4, 'stop_pending', {
          orderDetails: new OrderDetails({
            id: 10,
            number: 'ORD-10',
            deliveryWindowTo: new Date(2025, 2, 14, 16, 0),
          }),
        }),
      ]),
      t,
      NOW,
    );
    // The current card keeps the delivery window although the stop has an estimate, which shows up
    // as minutes instead: 90 seconds truncate to 1.
    expect(s.current).toMatchObject({
      address: 'Unknown address',
      clientName: 'Hotel Adler',
      weight: '12.5 kg',
      timeWindow: '08:00 - 10:30',
      contact: '+41 44 000 00 00',
      etaMinutes: 1,
      sequenceNumber: 2,
      loadFreezer: true,
      freezerNotes: 'Back door',
      priority: 'vip',
    });
    // On upcoming cards an estimate replaces the window, so stop 3 shows 11:15 and not 08:00 -
    // 10:30. Stop 4 has no estimate and only a window end.
    expect(s.upcoming.map((c) => c.timeWindow)).toEqual(['Est. arrival 11:15', 'Until 16:00']);
    expect(s.upcoming[0].contact).toBeUndefined();
    expect(s.upcoming[1].loadFreezer).toBe(false);
    const { completedTime, loadFreezer, priority, weight, timeWindow } = s.finished[0];
    // Departure at 07:12 wins over arrival at 07:05. toEqual ignores undefined properties, so
    // leaving out priority, weight and timeWindow asserts that they are undefined, although the
    // order has values for them.
    expect({ completedTime, loadFreezer, priority, weight, timeWindow }).toEqual({
      completedTime: '07:12',
      loadFreezer: false,
    });
  });

  it.each([
    ['30 seconds ahead', 30_000, undefined],
    ['in the past', -120_000, undefined],
    ['90 seconds ahead', 90_000, 1],
    ['25.9 minutes ahead', 25.9 * 60_000, 25],
  ])('arrival in minutes, %s', (_name, ahead, expected) => {
    // Truncation turns 30 seconds into 0 and two minutes ago into -2; anything below 1 becomes
    // undefined.
    expect(etaMinutesOf(stop(1, 'stop_pending', { estimatedArrivalDt: new Date(NOW + ahead) }), NOW)).toBe(
      expected,
    );
  });
});

describe('frame texts and links', () => {
  it.each([
    ['en', '14 March 2025'],
    ['de', '14 März 2025'],
    ['fr', '14 mars 2025'],
    ['it', '14 marzo 2025'],
  ])('today in %s', (locale, expected) => {
    expect(todayText(new Date(NOW), locale)).toBe(expected);
  });

  it('subtitle: plate, else vehicle name, else the word for a vehicle', () => {
    const date = new Date(NOW);
    expect(
      routeSubtitle(
        new RouteModel({ id: 1, supplier: 4, vehicleLicensePlate: 'ZH 1', vehicleName: 'Van' }),
        t,
        date,
        'en',
      ),
    ).toBe('ZH 1 • 14 March 2025');
    // The empty plate falls through to the name, and below both fall through to the general word.
    expect(routeSubtitle(new RouteModel({ id: 1, supplier: 4, vehicleName: 'Van' }), t, date, 'en')).toBe(
      'Van • 14 March 2025',
    );
    expect(routeSubtitle(new RouteModel({ id: 1, supplier: 4 }), t, date, 'en')).toBe(
      'Vehicle • 14 March 2025',
    );
  });

  it.each([
    ['+41 44 383 22 01', 'tel:+41%2044%20383%2022%2001'],
    // An extension after "#" or a stray "?" stays part of the number instead of ending the link's path.
    ['044 383 22 01#12', 'tel:044%20383%2022%2001%2312'],
    ['0443832201?', 'tel:0443832201%3F'],
  ])('telephone link of %s', (phone, link) => {
    // The leading "+" stays as it is, while "#12" becomes "%2312".
    expect(telLink(phone)).toBe(link);
  });
});
