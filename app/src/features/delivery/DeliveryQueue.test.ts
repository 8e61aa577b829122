// Delivery and refusal as the screens record them: into the offline queue on a real SQLite file first,
// then replayed against the dev backend, also across an outage.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fleetManagementApiProvider, type ProviderContainer } from '@tessaro/shared-core';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import { OfflineActionQueue } from '../../services/offline/index.ts';
import {
  clearFaults,
  devBackendForSuite,
  driverRoutes,
  faults,
  makeRegistry,
  recorded,
  signInDriver,
} from '../../testing/routeKit.ts';
import { DeliveryQueue } from './DeliveryQueue.ts';
import { signaturePayload } from './signaturePayload.ts';

/**
 * One fixed image text for every signature; the payload test expects it back unchanged.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

const b = devBackendForSuite();
let dir: string;
let c: ProviderContainer;
let routeId: number;
/** The in-progress route's stops by sequence: completed, completed, arrived, pending, pending, pending. */
let stops: { id: number; status_code: string }[];

// The platform comes first so that the queue's file lands in this test's own directory; the driver
// signs in before anything is queued.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-delivery-'));
  installPlatform(createNodePlatform({ dataDir: dir }));
  c = makeRegistry(b.url);
  await signInDriver(b, c);
  routeId = driverRoutes(b).route_in_progress[0];
  stops = b.ctx.db
    .prepare('SELECT id, status_code FROM fleet_route_stops WHERE route_id = ? ORDER BY stop_sequence')
    .all(routeId) as typeof stops;
});
// The directory goes last because the queue's file lies in it. Clearing the faults here also
// covers a test that failed before its own clean-up.
afterEach(async () => {
  c.dispose();
  await OfflineActionQueue.resetForTesting();
  await clearFaults(b);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The queue's rows in the order the replay sends them, read from the file itself. */
function queuedRows(): { stop_id: number; action_type: string; payload: Record<string, unknown> }[] {
  // A second, read-only connection shows what really reached the file. It creates nothing, so
  // opening throws while the file does not exist: call this only after something was recorded.
  const db = new Database(path.join(dir, 'offline_actions.db'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT stop_id, action_type, payload FROM pending_actions ORDER BY stop_id, sort_order, id')
      .all() as { stop_id: number; action_type: string; payload: string }[];
    // The payload column holds JSON text; parsing it lets the tests compare single fields.
    return rows.map((r) => ({ ...r, payload: JSON.parse(r.payload) as Record<string, unknown> }));
  } finally {
    db.close();
  }
}

/**
 * Reduces each row to action, target status and reason. A signature's payload has neither of the
 * last two, so it reads ['uploadSignature', null, null].
 */
const shape = () =>
  queuedRows().map((r) => [
    r.action_type,
    r.payload.to_status_code ?? null,
    r.payload.failure_reason ?? null,
  ]);
/**
 * Asks the backend's database directly, so the answer does not depend on the HTTP faults a test
 * has set.
 */
const stopRow = (id: number) =>
  b.ctx.db.prepare('SELECT status_code, failure_reason FROM fleet_route_stops WHERE id = ?').get(id) as {
    status_code: string;
    failure_reason: string | null;
  };
/**
 * A function, because `c` is replaced before each test.
 */
const fleet = () => c.read(fleetManagementApiProvider);

describe('signaturePayload', () => {
  it('keeps the key order, trims the name and leaves the coordinates out without a point', () => {
    const body = signaturePayload(12, PNG, '  Anna Keller \t', null);
    // `toEqual` ignores the order of keys and skips keys whose value is undefined, so the key list
    // is compared separately.
    expect(Object.keys(body)).toEqual(['route_stop', 'image_base64', 'signed_by_name', 'device_info']);
    expect(body).toEqual({
      route_stop: 12,
      image_base64: PNG,
      signed_by_name: 'Anna Keller',
      device_info: 'android',
    });
  });

  // The ninth decimal is rounded: -33.123456789 becomes -33.12345679. The row with latitude 0
  // guards against treating zero as a missing coordinate.
  it.each([
    [47.3769, 8.5417, '47.37690000', '8.54170000'],
    [-33.123456789, 151.2, '-33.12345679', '151.20000000'],
    [0, -0.5, '0.00000000', '-0.50000000'],
  ])('a point at %d, %d is sent as texts with 8 decimals', (lat, lng, latText, lngText) => {
    const body = signaturePayload(1, PNG, 'A', { latitude: lat, longitude: lng });
    expect(Object.keys(body).slice(-2)).toEqual(['latitude', 'longitude']);
    expect([body.latitude, body.longitude]).toEqual([latText, lngText]);
  });
});

describe('DeliveryQueue', () => {
  // The last column says whether an arrival must be queued as well. Null and undefined differ
  // here: a stop known without a code gets the arrival, a stop no longer in the route state does
  // not.
  it.each([
    ['pending', 'stop_pending', true],
    ['without a code', null, true],
    ['arrived', 'stop_arrived', false],
    ['gone from the route state', undefined, false],
  ])('a delivery of a stop %s queues signature, %s arrival, completion', async (_case, code, arrival) => {
    // Nothing is sent in this test, so stop 99 is not looked up in the backend.
    await DeliveryQueue.recordDelivery(
      routeId,
      99,
      signaturePayload(99, PNG, 'A', null),
      code as string | null | undefined,
    );
    // The signature comes before the arrival too, so the completion is always the last row of a
    // delivery.
    expect(shape()).toEqual([
      ['uploadSignature', null, null],
      ...(arrival ? [['transitionStop', 'stop_arrived', null]] : []),
      ['transitionStop', 'stop_completed', null],
    ]);
  });

  it.each([
    ['pending', 'stop_pending', true],
    ['without a code', null, true],
    ['arrived', 'stop_arrived', false],
  ])(
    'a refusal of a stop %s queues the arrival (%s) before the failure with its reason',
    async (_case, code, arrival) => {
      await DeliveryQueue.recordRefusal(routeId, 99, 'Kunde nicht anwesend', code);
      // A refusal queues no signature, and only the failure row carries the reason.
      expect(shape()).toEqual([
        ...(arrival ? [['transitionStop', 'stop_arrived', null]] : []),
        ['transitionStop', 'stop_failed', 'Kunde nicht anwesend'],
      ]);
    },
  );

  it('online: the replay sends signature, then completion, and the next stop refused after its arrival', async () => {
    // Skips the two completed stops. The check below fails early if the seeded route no longer has
    // the expected statuses.
    const [, , arrived, pending] = stops;
    expect([arrived.status_code, pending.status_code]).toEqual(['stop_arrived', 'stop_pending']);
    // Counts the calls of the refresh callback; two sends must give exactly two.
    let refreshes = 0;
    const refresh = async () => void refreshes++;

    await DeliveryQueue.recordDelivery(
      routeId,
      arrived.id,
      signaturePayload(arrived.id, PNG, ' M. Keller ', { latitude: 47.5, longitude: 8.72 }),
      'stop_arrived',
    );
    await DeliveryQueue.sendNow(fleet(), refresh);
    expect(stopRow(arrived.id).status_code).toBe('stop_completed');
    // Newest first, so `get` returns the signature that was just sent.
    const sig = b.ctx.db
      .prepare(
        'SELECT signed_by_name, latitude, longitude, device_info FROM fleet_signatures WHERE route_stop_id = ? ORDER BY id DESC',
      )
      .get(arrived.id);
    // The name arrives trimmed, and the coordinates, sent as texts such as '47.50000000', read
    // back as numbers.
    expect(sig).toEqual({
      signed_by_name: 'M. Keller',
      latitude: 47.5,
      longitude: 8.72,
      device_info: 'android',
    });

    await DeliveryQueue.recordRefusal(routeId, pending.id, 'Wrong address', 'stop_pending');
    await DeliveryQueue.sendNow(fleet(), refresh);
    expect(stopRow(pending.id)).toEqual({ status_code: 'stop_failed', failure_reason: 'Wrong address' });

    const sent = (await recorded(b, '/api/fleet-management/')).filter((r) => r.method === 'POST');
    // Ids are replaced by N so that the list shows only the order of calls. The first stop had
    // already arrived, so its delivery adds no arrival: two requests for it, two for the refusal.
    expect(sent.map((r) => [r.path.replace(/\d+/g, 'N'), r.body?.to_status_code ?? null])).toEqual([
      ['/api/fleet-management/signatures/', null],
      ['/api/fleet-management/route-stops/N/transition/', 'stop_completed'],
      ['/api/fleet-management/route-stops/N/transition/', 'stop_arrived'],
      ['/api/fleet-management/route-stops/N/transition/', 'stop_failed'],
    ]);
    expect(refreshes).toBe(2);
    expect(queuedRows()).toEqual([]);
  });

  it('with the API unreachable the send returns normally, keeps all queued, and a later send delivers them', async () => {
    const [, , arrived] = stops;
    // The rule names no method, so it applies to reads under this path as well as to the replay's
    // posts.
    await faults(b, [{ path: '/api/fleet-management/', drop: true }]);
    await DeliveryQueue.recordDelivery(
      routeId,
      arrived.id,
      signaturePayload(arrived.id, PNG, 'Anna', null),
      'stop_arrived',
    );
    // A normal return therefore does not prove delivery; the rows left in the queue tell what is
    // still waiting.
    await expect(DeliveryQueue.sendNow(fleet(), async () => undefined)).resolves.toBeUndefined();
    expect(shape()).toEqual([
      ['uploadSignature', null, null],
      ['transitionStop', 'stop_completed', null],
    ]);
    // The backend has not seen the completion, so its status is still the one from before the
    // send.
    expect(stopRow(arrived.id).status_code).toBe('stop_arrived');

    await clearFaults(b);
    await DeliveryQueue.sendNow(fleet(), async () => undefined);
    expect(queuedRows()).toEqual([]);
    expect(stopRow(arrived.id).status_code).toBe('stop_completed');
  });

  it('a failing refresh after the replay reaches the caller (the screens show the offline note)', async () => {
    await DeliveryQueue.recordRefusal(routeId, stops[3].id, 'Closed', 'stop_pending');
    await expect(
      DeliveryQueue.sendNow(fleet(), async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // The replay runs before the refresh: the refusal has reached the backend although `sendNow`
    // rejected. A caller must not record it again on this error.
    expect(stopRow(stops[3].id).status_code).toBe('stop_failed');
  });
});

describe('one delivery and one refusal under faults', () => {
  type Case = {
    rules: Record<string, unknown>[];
    /** Replays while the fault lasts. */
    replays: number;
    /** The fault keeps every row as it is (nothing deleted, nothing counted). */
    keepsAll: boolean;
    /** Changes the backend before the first replay instead of injecting a rule. */
    before?: (deliveredId: number, refusedId: number) => void;
  };
  // Limited to POST, the rules hit what the replay sends and leave reads alone.
  const POSTS = { path: '/api/fleet-management/', method: 'POST' };
  // The cases differ in what the backend knows when the client sees a failure. With a cut answer
  // it has already handled the request, so the repeat must not store a second signature; with a
  // cut connection it has handled nothing, and each row must stay.
  const cases: [string, Case][] = [
    ['answers cut after handling', { rules: [{ ...POSTS, cut_after: true }], replays: 6, keepsAll: false }],
    ['connections cut before handling', { rules: [{ ...POSTS, drop: true }], replays: 4, keepsAll: true }],
    ['503 for ten replays', { rules: [{ ...POSTS, status: 503 }], replays: 10, keepsAll: true }],
    [
      '429',
      { rules: [{ ...POSTS, status: 429, body: { detail: 'Slow down.' } }], replays: 3, keepsAll: true },
    ],
    // The backend applies each request after the client gave up on it.
    ['time-outs', { rules: [{ ...POSTS, delay_ms: 700 }], replays: 2, keepsAll: true }],
    [
      '409 on the arrival',
      {
        rules: [],
        replays: 0,
        keepsAll: false,
        // Both arrivals reached the backend earlier (the direct path): queued again they are a conflict.
        before: (...ids) => {
          // Runs after both actions were recorded, so the queued arrivals are out of date before
          // the first replay.
          for (const id of ids)
            b.ctx.db
              .prepare("UPDATE fleet_route_stops SET status_code = 'stop_arrived' WHERE id = ?")
              .run(id);
        },
      },
    ],
  ];

  it.each(cases)('%s: one signature, the right final statuses, no work lost', async (_name, t) => {
    const [, , , p1, p2] = stops;
    expect([p1.status_code, p2.status_code]).toEqual(['stop_pending', 'stop_pending']);
    // With a limit of 300 ms, a request delayed by 700 ms is given up by the client while the
    // backend still works on it. The queue is the same one; only the API client differs.
    const timed = makeRegistry(b.url, { timeoutMs: 300 });
    const fleetApi = timed.read(fleetManagementApiProvider);
    try {
      await DeliveryQueue.recordDelivery(
        routeId,
        p1.id,
        signaturePayload(p1.id, PNG, 'Eva Huber', { latitude: 47.1, longitude: 8.2 }),
        'stop_pending',
      );
      await DeliveryQueue.recordRefusal(routeId, p2.id, 'Nobody home', 'stop_pending');
      const queued = queuedRows();
      // Three rows for the delivery (signature, arrival, completion) and two for the refusal
      // (arrival, failure).
      expect(queued).toHaveLength(5);
      t.before?.(p1.id, p2.id);
      await faults(b, t.rules);
      // Calls the queue directly instead of `sendNow`, so each round is one replay with the short
      // time limit and no refresh.
      for (let i = 0; i < t.replays; i++) await OfflineActionQueue.syncAll(fleetApi);
      if (t.keepsAll) {
        expect(queuedRows()).toEqual(queued);
        const db = new Database(path.join(dir, 'offline_actions.db'), { readonly: true });
        // `queuedRows` leaves the retry counter out, so it is read here. The sum of an empty table
        // would be null, not 0, so this also needs the rows to be present.
        expect(db.prepare('SELECT SUM(retry_count) AS n FROM pending_actions').get()).toEqual({ n: 0 });
        db.close();
      }

      await clearFaults(b);
      // Requests the backend held back (the time-out case) land before the last replays.
      if (t.rules.some((r) => 'delay_ms' in r)) await new Promise((r) => setTimeout(r, 800));
      // Stops as soon as the queue is empty. The limit of four turns a stuck row into a failed
      // check below instead of an endless loop. The 409 case has no earlier replays, so its first
      // one happens here.
      for (let i = 0; i < 4 && queuedRows().length > 0; i++) await OfflineActionQueue.syncAll(fleetApi);
      expect(queuedRows()).toEqual([]);
      // `all` instead of `get`, so that a duplicate signature would show up as a second row.
      expect(
        b.ctx.db.prepare('SELECT signed_by_name FROM fleet_signatures WHERE route_stop_id = ?').all(p1.id),
      ).toEqual([{ signed_by_name: 'Eva Huber' }]);
      // The two stops end differently though their rows shared each replay: the reason stays with
      // the refused stop.
      expect(stopRow(p1.id)).toEqual({ status_code: 'stop_completed', failure_reason: null });
      expect(stopRow(p2.id)).toEqual({ status_code: 'stop_failed', failure_reason: 'Nobody home' });
    } finally {
      // The clean-up after each test disposes only `c`, so this second registry is released here,
      // also when a check fails.
      timed.dispose();
    }
  });
});
