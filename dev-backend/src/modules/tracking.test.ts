import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server.ts';
import { seededRoutes } from './fleet/seed.ts';
import { userIdByEmail } from './users.ts';

describe('bulk location upload', () => {
  let b: DevBackend;
  beforeAll(async () => {
    b = await startDevBackend();
  });
  afterAll(() => b.close());

  const upload = async (email: string, routeId: number) => {
    const token = await b.ctx.issueToken(userIdByEmail(b.ctx, email), 'access');
    return fetch(`${b.url}/api/tracking/locations/bulk/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        route_id: routeId,
        locations: [{ latitude: 47.37, longitude: 8.54, accuracy: null, speed: null, captured_at: '2026-12-19T08:00:00Z', is_synced_offline: false }],
      }),
    });
  };

  it("stores points on the driver's own route and refuses another driver's", async () => {
    const own = seededRoutes(b.ctx, 'driver@kavona.test').route_in_progress![0];
    const res = await upload('driver@kavona.test', own);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true, created_count: 1 });
    expect((await upload('driver.it@kavona.test', own)).status).toBe(404);
  });
});
