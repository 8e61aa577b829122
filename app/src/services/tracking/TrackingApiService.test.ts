/*
 * Exercises the tracking REST client over real HTTP against a dev backend that is started once and
 * reset before each test. The backend's "/__dev" endpoints let a test choose the served settings,
 * plant a fault, or read back the recorded requests and stored points. The last table checks only
 * the parsing of upload answers and sends no upload itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, HttpError } from '@tessaro/shared-core';
import { routeAndToken, startDevBackend, type DevBackend } from '../../testing/trackingKit.ts';
import { BulkUploadResponse } from './BulkUploadResponse.ts';
import { LocationPoint } from './LocationPoint.ts';
import { TrackingApiService } from './TrackingApiService.ts';
import { TrackingSettings } from './TrackingSettings.ts';

describe('TrackingApiService against the dev backend', () => {
  let b: DevBackend;
  let api: TrackingApiService;
  let routeId: number;

  beforeAll(async () => {
    b = await startDevBackend({ port: 0 });
  });
  afterAll(async () => b.close());
  beforeEach(async () => {
    b.reset();
    // Fetched after the reset, so the route id and token come from the state the test runs on; the
    // client is rebuilt because its header carries that token.
    const r = await routeAndToken(b);
    routeId = r.routeId;
    api = new TrackingApiService(
      new HttpClient({ baseUrl: b.url, headers: { Authorization: `Bearer ${r.token}` } }),
    );
  });

  const setSettings = (body: unknown) =>
    fetch(`${b.url}/__dev/tracking-settings`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Missing or null keys fall back one by one: in the third row 45.7 is truncated to 45, while the
  // null distance becomes 10.
  it.each([
    [{}, new TrackingSettings(30, 10, true)],
    [{ is_tracking_enabled: false }, new TrackingSettings(30, 10, false)],
    [{ tracking_interval_seconds: 45.7, distance_filter_meters: null }, new TrackingSettings(45, 10, true)],
    [{ absent: true }, TrackingSettings.defaults],
  ])('settings %j read as %s', async (served, expected) => {
    await setSettings(served);
    expect((await api.getSettings()).equals(expected)).toBe(true);
  });

  it('passes every other settings failure on', async () => {
    await fetch(`${b.url}/__dev/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ path: '/api/tracking/settings/', status: 500 }]),
    });
    // Only a 404 turns into the defaults, so a 500 must reach the caller as the same HttpError.
    await expect(api.getSettings()).rejects.toSatisfy((e) => e instanceof HttpError && e.status === 500);
  });

  it('uploads route_id before locations, with null accuracy and speed, and reads the answer', async () => {
    const points = [
      new LocationPoint(47.37, 8.54, null, null, new Date('2025-06-01T10:00:00Z'), true),
      new LocationPoint(47.38, 8.55, 3.5, 8.25, new Date('2025-06-01T10:00:30Z'), true),
    ];
    const result = await api.uploadLocationsBulk(points, routeId);
    expect(result.equals(new BulkUploadResponse(true, 2))).toBe(true);

    const [req] = (await (
      await fetch(`${b.url}/__dev/requests?path=/api/tracking/locations/bulk/`)
    ).json()) as { body: Record<string, unknown> }[];
    // Comparing the key list as an array makes the order count, which comparing objects would not.
    expect(Object.keys(req.body)).toEqual(['route_id', 'locations']);
    // The nulls must be sent as keys with null values; an omitted key would fail this comparison.
    expect((req.body.locations as unknown[])[0]).toEqual({
      latitude: 47.37,
      longitude: 8.54,
      accuracy: null,
      speed: null,
      captured_at: '2025-06-01T10:00:00.000Z',
      is_synced_offline: true,
    });
    const stored = (await (await fetch(`${b.url}/__dev/locations?route=${routeId}`)).json()) as {
      count: number;
    };
    expect(stored.count).toBe(2);
  });

  // The second column is text the error message must contain, so each refusal has to name the
  // offending key. The string 'yes' is not accepted as a boolean.
  it.each([
    [{ success: true }, 'created_count'],
    [{ created_count: 1 }, 'success'],
    [{ success: 'yes', created_count: 1 }, 'success'],
  ])('refuses the upload answer %j', (json, key) => {
    expect(() => BulkUploadResponse.fromJson(json)).toThrow(key);
  });
});
