/*
 * Tests the developer tools and start-up options of the backend: redaction, recorded requests,
 * injected faults, replayed answers, a database file that survives a restart, and cross-origin
 * handling. Apart from the redactBody and configFromEnv cases, the tests start a real backend and
 * mostly talk to it over HTTP. The "dev tools" tests share one instance and its state, so their
 * order and their resets matter; the later ones start and close their own. Several read the
 * database through ctx, which shows whether a request was applied even when its answer never
 * arrived.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server.ts';
import { redactBody } from './devTools.ts';
import { configFromEnv } from '../config.ts';
import { seededRoutes } from './fleet.ts';

describe('redactBody', () => {
  it.each([
    [
      { password: 'p', new_password: 'n', password2: 'x' },
      { password: '<redacted>', new_password: '<redacted>', password2: '<redacted>' },
    ],
    [
      { access: 'a', refresh: 'r', refresh_token: 't' },
      { access: '<redacted>', refresh: '<redacted>', refresh_token: '<redacted>' },
    ],
    [
      { email: 'd@k.test', code: '123456' },
      { email: 'd@k.test', code: '<redacted>' },
    ],
    // Business keys that merely end in a secret-looking word stay readable.
    [
      { to_status_code: 'stop_failed', failure_reason: 'closed' },
      { to_status_code: 'stop_failed', failure_reason: 'closed' },
    ],
    [{ nested: [{ token: 't', n: 1 }] }, { nested: [{ token: '<redacted>', n: 1 }] }],
  ])('%j', (input, expected) => {
    expect(redactBody(input)).toEqual(expected);
  });

  it('cuts long values such as images short', () => {
    // The prefix has 22 characters, so the value is 5022 long. What remains is its first 60
    // characters plus the length note, 73 in all.
    const out = redactBody({ signature: `data:image/png;base64,${'A'.repeat(5000)}` }) as {
      signature: string;
    };
    expect(out.signature.length).toBeLessThan(100);
    expect(out.signature).toContain('5022 chars');
  });
});

describe('dev tools', () => {
  let b: DevBackend;
  beforeAll(async () => {
    b = await startDevBackend();
  });
  afterAll(() => b.close());

  // Each PUT replaces the whole list of rules, so a test need not remove those of the test before
  // it.
  const put = (rules: unknown) =>
    fetch(`${b.url}/__dev/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rules),
    });

  it('records requests with the bearer token hidden, and answers injected faults', async () => {
    await put([{ path: '/api/fleet-management/', status: 503 }]);
    const r = await fetch(`${b.url}/api/fleet-management/routes/?x=1`, {
      headers: { authorization: 'Bearer secret-token' },
    });
    expect(r.status).toBe(503);
    const recorded = await (await fetch(`${b.url}/__dev/requests?path=/api/fleet-management/`)).json();
    // The one entry shows that a request is recorded even though a fault answered it. Calls to
    // "/__dev/" are not recorded, so the listing does not count itself.
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({
      method: 'GET',
      path: '/api/fleet-management/routes/',
      query: { x: '1' },
    });
    expect(recorded[0].headers.authorization).toBe('Bearer <redacted>');
    // Searches the whole record, in case the token turns up anywhere besides the authorization
    // header.
    expect(JSON.stringify(recorded)).not.toContain('secret-token');
  });

  it('drops the connection without an answer, and reset clears the faults', async () => {
    await put([{ path: '/api/', drop: true }]);
    await expect(fetch(`${b.url}/api/identity/users/me/`)).rejects.toThrow();
    await fetch(`${b.url}/__dev/reset`, { method: 'POST' });
    // No token is sent, so 401 is the backend's own answer and proves that the drop rule is gone.
    expect((await fetch(`${b.url}/api/identity/users/me/`)).status).toBe(401);
  });

  it('keeps only the newest 5000 recorded requests', async () => {
    await fetch(`${b.url}/__dev/reset`, { method: 'POST' });
    for (let i = 0; i < 5002; i++)
      await b.app.inject({ method: 'GET', url: `/api/identity/users/me/?n=${i}` });
    const recorded = (await (await fetch(`${b.url}/__dev/requests?path=/api/identity/`)).json()) as {
      query: { n: string };
    }[];
    expect(recorded).toHaveLength(5000);
    // The requests carry n from 0 to 5001, which is 5002 in total. The two oldest are pushed out,
    // leaving 2 to 5001 in order.
    expect([recorded[0].query.n, recorded[4999].query.n]).toEqual(['2', '5001']);
  });

  it('rejects rules without a path', async () => {
    expect((await put([{ status: 500 }])).status).toBe(400);
  });

  /** A POST of the demo driver: a transition of the first pending stop of the route in progress. */
  async function driverPost(body: unknown, defaultKey?: string) {
    // User, token and stop are looked up on each call because the tests reset the backend first.
    // Call this after the reset, not before.
    const user = b.ctx.db.prepare("SELECT id FROM users WHERE email = 'driver@kavona.test'").get() as {
      id: number;
    };
    const token = await b.ctx.issueToken(user.id, 'access');
    const routeId = seededRoutes(b.ctx, 'driver@kavona.test').route_in_progress[0];
    const stop = b.ctx.db
      .prepare(
        "SELECT id FROM fleet_route_stops WHERE route_id = ? AND status_code = 'stop_pending' ORDER BY stop_sequence",
      )
      .get(routeId) as { id: number };
    // Without an argument the default key is used, and with neither the header is left out
    // altogether. Passing a key overrides the default for that one request.
    const send = (key = defaultKey) =>
      fetch(`${b.url}/api/fleet-management/route-stops/${stop.id}/transition/`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...(key ? { 'idempotency-key': key } : {}),
        },
        body: JSON.stringify(body),
      });
    // Reads the row directly, so it also works when the connection was cut, and it leaves no trace
    // among the recorded requests or the counted faults.
    const status = () =>
      (
        b.ctx.db.prepare('SELECT status_code FROM fleet_route_stops WHERE id = ?').get(stop.id) as {
          status_code: string;
        }
      ).status_code;
    return { send, status };
  }

  it('fails only the first N matching requests of a rule with "times", and only of its method', async () => {
    b.reset();
    await put([{ path: '/api/fleet-management/route-stops/', method: 'POST', status: 503, times: 2 }]);
    const { send, status } = await driverPost({ to_status_code: 'stop_arrived' });
    expect([(await send()).status, (await send()).status]).toEqual([503, 503]);
    // The fault answers before the route's handler runs, so the two failed requests changed
    // nothing. The third finds the count at 2 and passes.
    expect(status()).toBe('stop_pending');
    expect((await send()).status).toBe(200);
    expect(status()).toBe('stop_arrived');
  });

  it('"cut_after" applies the request and then cuts the connection before the answer', async () => {
    b.reset();
    // driverPost itself sends no HTTP request, so the single hit is left for the first send.
    await put([{ path: '/api/fleet-management/route-stops/', cut_after: true, times: 1 }]);
    const { send, status } = await driverPost({ to_status_code: 'stop_arrived' });
    await expect(send()).rejects.toThrow();
    expect(status()).toBe('stop_arrived');
    // The next request goes through: the server itself was not harmed.
    expect((await send()).status).toBe(409);
  });

  it('a POST with a key already seen gets the first answer again without being applied again', async () => {
    b.reset();
    const { send, status } = await driverPost({ to_status_code: 'stop_arrived' }, 'key-1');
    const first = await send();
    // A response body can be read only once, so the text is kept for the comparison. Comparing raw
    // text also shows that the repeat is not merely equivalent but identical.
    const firstBody = await first.text();
    expect(first.status).toBe(200);
    const again = await send();
    expect([again.status, await again.text(), again.headers.get('content-type')]).toEqual([
      200,
      firstBody,
      first.headers.get('content-type'),
    ]);
    // Without a key (or with another) the same request is a new one: the stop is arrived already.
    expect((await send('key-2')).status).toBe(409);
    expect(status()).toBe('stop_arrived');

    // An answer lost on the way: the request was applied once, and the repeat tells what happened.
    b.reset();
    await put([{ path: '/api/fleet-management/route-stops/', cut_after: true, times: 1 }]);
    const cut = await driverPost({ to_status_code: 'stop_arrived' }, 'key-3');
    await expect(cut.send()).rejects.toThrow();
    // The answer is stored under its key before the connection is cut. The repeat therefore gets
    // the kept 200, where a request without a key would get 409.
    expect((await cut.send()).status).toBe(200);

    // An injected 503 is not the backend's answer: the repeat is handled.
    b.reset();
    await put([{ path: '/api/fleet-management/route-stops/', status: 503, times: 1 }]);
    const failed = await driverPost({ to_status_code: 'stop_arrived' }, 'key-4');
    // The array is evaluated from left to right, so the second request starts only after the first
    // has its 503. The fault returns before the key is looked at, so nothing was kept for it.
    expect([(await failed.send()).status, (await failed.send()).status]).toEqual([503, 200]);
  });
});

describe('a kept database file', () => {
  it('keeps the data across a restart, seeds only a new file, and reseeds on reset', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-devdb-'));
    const dbPath = path.join(dir, 'dev.db');
    // Takes the backend as a parameter because the test replaces its instance. The changed first
    // name is the mark: 1 means the old data is still there, 0 that it was seeded afresh.
    const marked = (b: DevBackend) =>
      b.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE first_name = 'Restarted'").get() as {
        n: number;
      };
    try {
      let b = await startDevBackend({ dbPath });
      const users = (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      b.ctx.db.prepare("UPDATE users SET first_name = 'Restarted' WHERE email = 'driver@kavona.test'").run();
      // Closed before the same file is opened again, so the second start stands for a real
      // restart.
      await b.close();

      b = await startDevBackend({ dbPath });
      expect(marked(b).n).toBe(1);
      // An unchanged count shows that the existing file was not seeded a second time.
      expect((b.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(users);
      await fetch(`${b.url}/__dev/reset`, { method: 'POST' });
      expect(marked(b).n).toBe(0);
      expect((b.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(users);
      await b.close();
    } finally {
      // Runs after a failed check too, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('cross-origin requests', () => {
  it('answers the preflight and marks answers for the calling origin', async () => {
    const b = await startDevBackend();
    try {
      const origin = 'https://localhost';
      const pre = await fetch(`${b.url}/api/identity/users/me/`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      // The preflight asked only for authorization, yet the answer has to name the app's other
      // headers as well.
      expect(pre.headers.get('access-control-allow-headers')).toContain('X-Supplier-Id');
      expect(pre.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
      // The actual answer needs the header too, or a browser would withhold it from the page.
      // Node's fetch does not enforce this, so the test reads the header itself.
      const get = await fetch(`${b.url}/api/app-version/?app_name=kavona`, { headers: { origin } });
      expect(get.headers.get('access-control-allow-origin')).toBe(origin);
    } finally {
      await b.close();
    }
  });
});

describe('cross-origin requests', () => {
  const preflight = (url: string) =>
    fetch(`${url}/api/auth/token/`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('are answered by default and refused with cors off, while same-origin requests go on', async () => {
    const open = await startDevBackend();
    const closed = await startDevBackend({ cors: false });
    try {
      const allowed = await preflight(open.url);
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://localhost');

      const refused = await preflight(closed.url);
      expect(refused.status).toBe(403);
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
      const foreign = await fetch(`${closed.url}/api/app-version/?app_name=kavona`, {
        headers: { origin: 'https://localhost' },
      });
      expect(foreign.status).toBe(403);
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

      // A request whose origin is the backend's own address is not cross-origin and must pass even
      // with cors off.
      const own = await fetch(`${closed.url}/api/app-version/?app_name=kavona`, {
        headers: { origin: closed.url },
      });
      expect(own.status).toBe(200);
      expect(own.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await Promise.all([open.close(), closed.close()]);
    }
  });

  it.each([
    ['0', false],
    ['1', true],
    [undefined, undefined],
  ])('DEV_CORS=%s sets cors to %s', (value, cors) => {
    // With the variable unset the result is undefined rather than false, which leaves the choice
    // to the backend's default.
    expect(configFromEnv(value === undefined ? {} : { DEV_CORS: value }).cors).toBe(cors);
  });
});
