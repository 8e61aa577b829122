/*
 * Exercises the bulk upload of GPS points at two levels. The first suite sends real HTTP requests
 * to one backend, started before its tests and closed after them, with tokens issued straight from
 * the backend's context instead of through a sign-in. The second suite calls the two checking
 * functions directly and needs no backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server.ts';
import { seededRoutes } from './fleet/seed.ts';
import { userIdByEmail } from './users.ts';
import { utcTimestamp, validateBulkBody } from './tracking.ts';

describe('bulk location upload', () => {
  let b: DevBackend;
  beforeAll(async () => {
    b = await startDevBackend();
  });
  afterAll(() => b.close());

  // Sends one valid point, so the answer depends only on whether the account drives the route.
  const upload = async (email: string, routeId: number) => {
    const token = await b.ctx.issueToken(userIdByEmail(b.ctx, email), 'access');
    return fetch(`${b.url}/api/tracking/locations/bulk/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        route_id: routeId,
        locations: [
          {
            latitude: 47.37,
            longitude: 8.54,
            accuracy: null,
            speed: null,
            captured_at: '2026-12-19T08:00:00Z',
            is_synced_offline: false,
          },
        ],
      }),
    });
  };

  it("stores points on the driver's own route and refuses another driver's", async () => {
    // Relies on the seed giving this driver at least one route in progress; without one, the index
    // would yield no id to upload to.
    const own = seededRoutes(b.ctx, 'driver@kavona.test').route_in_progress![0];
    const res = await upload('driver@kavona.test', own);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true, created_count: 1 });
    // The route exists but belongs to the other driver. The answer is 404, the same as for an
    // unknown route.
    expect((await upload('driver.it@kavona.test', own)).status).toBe(404);
  });
});

describe('bulk body checks', () => {
  // 2028 is a leap year by the rule of four and 2000 by the rule of 400. Month 13 has the right
  // shape but gives an invalid Date, hence null. The bare number is refused for its type before
  // any pattern is tried.
  it.each([
    ['2026-12-19T08:00:00.000Z', '2026-12-19T08:00:00.000Z'],
    ['2028-02-29T23:59:59.999Z', '2028-02-29T23:59:59.999Z'],
    ['2000-02-29T00:00:00.000Z', '2000-02-29T00:00:00.000Z'],
    ['2026-12-19T09:00:00+01:00', '2026-12-19T08:00:00.000Z'],
    ['2026-12-19T08:00:00Z', '2026-12-19T08:00:00.000Z'],
    // Out-of-range fields are rolled over by Date, as the general form always did.
    ['2027-02-29T00:00:00.000Z', '2027-03-01T00:00:00.000Z'],
    ['2026-13-01T00:00:00.000Z', null],
    ['2026-12-19', null],
    ['yesterday', null],
    [1766131200000, null],
  ])('captured_at %s -> %s', (value, expected) => {
    expect(utcTimestamp(value)).toBe(expected);
  });

  it('names every bad field of every bad point and the list limits', () => {
    const good = {
      latitude: 47,
      longitude: 8,
      accuracy: null,
      speed: null,
      captured_at: '2026-12-19T08:00:00.000Z',
    };
    // The good point at index 0 adds no key, so keys follow the position in the sent list. The
    // null item is checked as an empty object: its three required fields are reported, while the
    // missing accuracy, speed and offline flag pass.
    const result = validateBulkBody({
      route_id: '7',
      locations: [
        good,
        { ...good, latitude: 91, speed: 'fast' },
        null,
        { ...good, is_synced_offline: 'yes' },
      ],
    });
    expect(result).toEqual({
      ok: false,
      errors: {
        route_id: ['A valid integer is required.'],
        'locations[1]': [
          'latitude: a number between -90 and 90 is required.',
          'speed: a number or null is required.',
        ],
        'locations[2]': [
          'latitude: a number between -90 and 90 is required.',
          'longitude: a number between -180 and 180 is required.',
          'captured_at: an ISO-8601 date-time is required.',
        ],
        'locations[3]': ['is_synced_offline: must be a boolean.'],
      },
    });
    expect(validateBulkBody({ route_id: 1, locations: [] })).toEqual({
      ok: false,
      errors: { locations: ['This list may not be empty.'] },
    });
    // 1001 is the first length over the limit.
    expect(validateBulkBody({ route_id: 1, locations: Array(1001).fill(good) })).toMatchObject({
      ok: false,
      errors: { locations: [expect.stringContaining('1000')] },
    });
    expect(validateBulkBody({ route_id: 1, locations: [good] })).toMatchObject({
      ok: true,
      locations: [{ ...good, is_synced_offline: false }],
    });
  });
});
