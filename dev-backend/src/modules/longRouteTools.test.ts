/*
 * Checks the long-route tool through its HTTP endpoint and reads the created route back through
 * the fleet API. The backend and the driver's token are set up once for the whole group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server.ts';
import { userIdByEmail } from './users.ts';

describe('POST /__dev/long-route', () => {
  let b: DevBackend;
  let token: string;
  beforeAll(async () => {
    b = await startDevBackend();
    // The token is for the driver the tool picks when no email is sent, so the route is read back
    // as its own driver.
    token = await b.ctx.issueToken(userIdByEmail(b.ctx, 'driver@kavona.test'), 'access');
  });
  afterAll(() => b.close());

  const post = (body: unknown) =>
    fetch(`${b.url}/__dev/long-route`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('adds a route of the demo driver with that many stops in sequence, the first ones delivered', async () => {
    const r = await post({ stops: 300, done: 150 });
    expect(r.status).toBe(201);
    const { id } = (await r.json()) as { id: number };
    const route = (await (
      await fetch(`${b.url}/api/fleet-management/routes/${id}/`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as {
      status_code: string;
      stops: { stop_sequence: number; status_code: string; order_details: unknown }[];
    };
    expect(route.status_code).toBe('route_in_progress');
    expect(route.stops.map((s) => s.stop_sequence)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    // A done stop may be completed or failed, so both codes count towards the 150.
    const finished = route.stops.filter(
      (s) => s.status_code === 'stop_completed' || s.status_code === 'stop_failed',
    );
    expect(finished).toHaveLength(150);
    // Index 150 is stop 151, the first one after the done stops.
    expect(route.stops[150].status_code).toBe('stop_pending');
    expect(route.stops.every((s) => s.order_details)).toBe(true);
  });

  // The first two cases sit just outside the range of 1 to 1000, and 11 done stops exceed the 10
  // requested.
  it.each([
    [{ stops: 0 }, 400],
    [{ stops: 1001 }, 400],
    [{ stops: 10, done: 11 }, 400],
    [{ stops: 10, status: 'route_draft' }, 400],
    [{ stops: 10, email: 'nobody@kavona.test' }, 404],
  ])('refuses %j with %i', async (body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});
