/*
 * Runs the offline queue against a real backend over HTTP and a real SQLite file, then checks
 * three places: the backend's request log, the backend's database and the queue's own file. One
 * backend serves all tests and is reset before each, while the data directory, platform and tokens
 * are made anew. The queue is a single shared object, so it has to be reset after each test,
 * before its directory goes. Fault rules set on the backend decide how a request fails: with a
 * status, without an answer, or with the answer lost after the work was done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DioClient,
  FleetManagementApiService,
  LoggerService,
  TokenStorage,
  type ConnectivityResult,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform, type NodePlatform } from '@tessaro/shared-core/platform/node';
import { seededRoutes, startDevBackend, type DevBackend } from '../../../../dev-backend/src/index.ts';
import { OfflineActionQueue, type RejectedQueueAction } from './OfflineActionQueue.ts';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';
/**
 * The route_stop in the body has to be the stop the row is queued under, because sent() reads a
 * signature's stop from the body and not from the URL.
 */
const signatureBody = (stopId: number) => ({
  route_stop: stopId,
  image_base64: PNG,
  signed_by_name: 'Anna Frei',
  device_info: 'android',
});

let backend: DevBackend;
let dir: string;
let plat: NodePlatform;
let fleet: FleetManagementApiService;
let routeId: number;
/** Stops of the in-progress route by status: [id, ...]. */
let pending: number[];
/**
 * Both lists are filled from the seeded route in beforeEach. The tests need at least two pending
 * stops and one arrived stop in that seed.
 */
let arrived: number[];
/**
 * Log messages of the running test, each with its level in front: "I ", "W " or "E ".
 */
let lines: string[];

interface Recorded {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * Talks to the backend's control paths with plain fetch, apart from the client being tested.
 * Without a body the method is GET and with one it is PUT; the reset and the clearing of the log
 * pass undefined as body and name their method. A status outside 2xx throws, so a mistyped control
 * path cannot pass unnoticed.
 */
async function dev(p: string, body?: unknown, method = body === undefined ? 'GET' : 'PUT') {
  const r = await fetch(`${backend.url}${p}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${p}: ${r.status}`);
  return r.json();
}
/**
 * A call replaces the rules set before it, which is why faults([]) brings the backend back to
 * normal answers.
 */
const faults = (rules: unknown[]) => dev('/__dev/faults', rules);
/** What the queue sent, as "signature <stop>" or "<target status> <stop>" (the request log keeps the bodies). */
async function sent(): Promise<string[]> {
  const reqs = (await dev('/__dev/requests?path=/api/fleet-management/')) as Recorded[];
  // Only POSTs count as sent actions; reads under the same path prefix stay out of the list.
  return reqs
    .filter((r) => r.method === 'POST')
    .map((r) => {
      if (r.path.endsWith('/signatures/')) return `signature ${String(r.body.route_stop)}`;
      // A transition carries its stop in the URL: a path with /route-stops/12/ and the body status
      // "stop_arrived" becomes "stop_arrived 12".
      const stop = /route-stops\/(\d+)\//.exec(r.path)?.[1];
      return `${String(r.body.to_status_code)} ${stop}`;
    });
}
/** The "Idempotency-Key" of each POST the queue sent, in order. */
async function keysSent(): Promise<string[]> {
  const reqs = (await dev('/__dev/requests?path=/api/fleet-management/')) as (Recorded & {
    headers: Record<string, string>;
  })[];
  // Node gives header names in lower case, whatever case the client wrote. A POST without the key
  // would show up as undefined in the list.
  return reqs.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
}
const clearRequests = () => dev('/__dev/requests', undefined, 'DELETE');
/**
 * Reads the server's own table, so a test can tell that an action took effect and not merely that
 * it was sent. The stop must exist, or reading status_code from the missing row throws.
 */
function stopStatus(id: number): string {
  return (
    backend.ctx.db.prepare('SELECT status_code FROM fleet_route_stops WHERE id = ?').get(id) as {
      status_code: string;
    }
  ).status_code;
}
/**
 * Uses a second, read-only connection, so it sees what is committed in the file and not what the
 * queue holds in memory. The order is that of insertion, which differs from the replay order. It
 * throws while the file does not exist yet, and the rows carry more columns than the type lists,
 * such as user_id.
 */
function rows(): {
  stop_id: number;
  action_type: string;
  payload: string;
  sort_order: number;
  retry_count: number;
  last_error: string | null;
  idempotency_key: string | null;
  outcome_unknown: number;
}[] {
  const db = new Database(path.join(dir, 'offline_actions.db'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM pending_actions ORDER BY id').all() as ReturnType<typeof rows>;
  } finally {
    // Closes the file even when the query throws, so no handle is left on it when the directory is
    // removed.
    db.close();
  }
}

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Has to come first: the user id, the tokens and the stops read below must belong to the data as
  // the reset leaves it.
  await dev('/__dev/reset', undefined, 'POST');
  // A directory of its own keeps one test from finding the queue file of another; the first
  // storage test even depends on there being no file.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-queue-'));
  plat = createNodePlatform({ dataDir: dir });
  installPlatform(plat);
  const storage = new TokenStorage();
  const userId = (
    backend.ctx.db.prepare("SELECT id FROM users WHERE email = 'driver@kavona.test'").get() as { id: number }
  ).id;
  // The tokens come straight from the backend's issuer, so the client acts as the seeded driver
  // without a sign-in request.
  await storage.saveTokens(
    await backend.ctx.issueToken(userId, 'access'),
    await backend.ctx.issueToken(userId, 'refresh'),
  );
  fleet = new FleetManagementApiService(new DioClient(backend.url, storage));
  routeId = seededRoutes(backend.ctx, 'driver@kavona.test').route_in_progress[0];
  const stops = backend.ctx.db
    .prepare('SELECT id, status_code FROM fleet_route_stops WHERE route_id = ? ORDER BY stop_sequence')
    .all(routeId) as { id: number; status_code: string }[];
  // The query sorts by stop_sequence and filter keeps that order, so pending[0] lies before
  // pending[1] on the route.
  pending = stops.filter((s) => s.status_code === 'stop_pending').map((s) => s.id);
  arrived = stops.filter((s) => s.status_code === 'stop_arrived').map((s) => s.id);
  lines = [];
  // The mocks replace the logger's methods and keep the message only; further arguments, such as
  // an error, are not recorded.
  vi.spyOn(LoggerService, 'i').mockImplementation((m: string) => void lines.push(`I ${m}`));
  vi.spyOn(LoggerService, 'w').mockImplementation((m: string) => void lines.push(`W ${m}`));
  vi.spyOn(LoggerService, 'e').mockImplementation((m: string) => void lines.push(`E ${m}`));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Comes before the directory is removed, because the reset closes the queue's connection to the
  // file in it.
  await OfflineActionQueue.resetForTesting();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The queue of one delivery, queued in the worst order: completion, arrival, signature. */
async function queueDelivery(stopId: number) {
  // Three separate calls give ascending ids from completion to signature, the reverse of the order
  // in which the replay has to send them. A replay sorted by id would therefore fail the tests
  // that use this helper.
  await OfflineActionQueue.enqueueTransition(routeId, stopId, 'stop_completed');
  await OfflineActionQueue.enqueueTransition(routeId, stopId, 'stop_arrived');
  await OfflineActionQueue.enqueueSignature(routeId, signatureBody(stopId), stopId);
}

describe('storage', () => {
  it('creates offline_actions.db with the pending_actions table and its index', async () => {
    // Reads on a first start answer without creating the file; it is made on first use.
    await OfflineActionQueue.initialize();
    OfflineActionQueue.setOwner(7);
    expect(await OfflineActionQueue.pendingActions()).toEqual([]);
    expect(OfflineActionQueue.pendingCount.value).toBe(0);
    // Has to be checked before prepare, which creates the file; afterwards nothing would show that
    // the reads above left the disk alone.
    expect(fs.existsSync(path.join(dir, 'offline_actions.db'))).toBe(false);
    await OfflineActionQueue.prepare();
    const db = new Database(path.join(dir, 'offline_actions.db'), { readonly: true });
    const columns = db.prepare('PRAGMA table_info(pending_actions)').all() as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    // Each entry holds name, type, NOT NULL flag, default and primary-key position. SQLite reports
    // a default as SQL text, hence '0' as a string, and the flag is 0 for id because its
    // declaration does not say NOT NULL.
    expect(columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['route_id', 'INTEGER', 1, null, 0],
      ['stop_id', 'INTEGER', 1, null, 0],
      ['action_type', 'TEXT', 1, null, 0],
      ['payload', 'TEXT', 1, null, 0],
      ['sort_order', 'INTEGER', 1, '0', 0],
      ['created_at', 'TEXT', 1, null, 0],
      ['retry_count', 'INTEGER', 1, '0', 0],
      ['last_error', 'TEXT', 0, null, 0],
      ['idempotency_key', 'TEXT', 0, null, 0],
      ['first_attempt_at', 'TEXT', 0, null, 0],
      ['outcome_unknown', 'INTEGER', 1, '0', 0],
      ['user_id', 'INTEGER', 0, null, 0],
      ['last_failure_transient', 'INTEGER', 0, null, 0],
      ['last_status', 'INTEGER', 0, null, 0],
    ]);
    expect(
      db
        .prepare('PRAGMA index_info(idx_pending_stop)')
        .all()
        .map((c) => (c as { name: string }).name),
    ).toEqual(['stop_id', 'sort_order']);
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    db.close();
  });

  it('upgrades a file of the first version in place: its rows stay, get a key at their first replay, and go', async () => {
    const old = new Database(path.join(dir, 'offline_actions.db'));
    old.exec(`CREATE TABLE pending_actions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, route_id INTEGER NOT NULL, stop_id INTEGER NOT NULL,
      action_type TEXT NOT NULL, payload TEXT NOT NULL, sort_order INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL, retry_count INTEGER NOT NULL DEFAULT 0, last_error TEXT)`);
    old.exec('CREATE INDEX idx_pending_stop ON pending_actions (stop_id, sort_order)');
    old
      .prepare(
        'INSERT INTO pending_actions (route_id, stop_id, action_type, payload, sort_order, created_at, retry_count) VALUES (?, ?, ?, ?, 1, ?, 2)',
      )
      .run(
        routeId,
        pending[0],
        'transitionStop',
        '{"to_status_code":"stop_arrived"}',
        '2026-01-01T08:00:00.000Z',
      );
    // One that failed back then: it may have reached the server, so the replay will look first.
    old
      .prepare(
        'INSERT INTO pending_actions (route_id, stop_id, action_type, payload, sort_order, created_at, retry_count, last_error) VALUES (?, ?, ?, ?, 0, ?, 0, ?)',
      )
      .run(
        routeId,
        pending[1],
        'uploadSignature',
        JSON.stringify(signatureBody(pending[1])),
        '2026-01-01T08:00:00.000Z',
        'time-out',
      );
    // A new SQLite file has version 0, so the number must be set by hand for the file to pass as
    // one of version 1. Closing it here hands the file over before the queue opens it.
    old.pragma('user_version = 1');
    old.close();

    await OfflineActionQueue.initialize();
    expect(OfflineActionQueue.pendingCount.value).toBe(2);
    // Rows from before drivers were told apart go with whoever is signed in.
    OfflineActionQueue.setOwner(1);
    // The upgrade derives outcome_unknown from the old last_error: the first row had none and gets
    // 0, the second had "time-out" and gets 1. Retry counts are carried over, and the keys are
    // still null because nothing has been replayed.
    expect(rows().map((r) => [r.retry_count, r.idempotency_key, r.outcome_unknown])).toEqual([
      [2, null, 0],
      [0, null, 1],
    ]);
    await faults([{ path: '/api/fleet-management/', drop: true }]);
    await OfflineActionQueue.syncAll(fleet);
    // The dropped connection leaves the row in the file, so the key given at this attempt can be
    // read back. The pattern is that of a random UUID: a 4 opens the third group, and one of 8, 9,
    // a or b the fourth.
    const key = rows()[0].idempotency_key;
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await faults([]);
    await OfflineActionQueue.syncAll(fleet);
    expect(rows()).toEqual([]);
    expect(stopStatus(pending[0])).toBe('stop_arrived');
    expect(await keysSent()).toContain(key);
    expect(
      backend.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM fleet_signatures WHERE route_stop_id = ?')
        .get(pending[1]),
    ).toEqual({ n: 1 });
  });

  it.each([
    ['second', 1],
    ['third', 2],
  ])(
    'a delivery whose %s insert fails stores nothing; the retry stores each row once',
    async (_which, before) => {
      await OfflineActionQueue.prepare();
      // A real SQLite failure inside the transaction: the insert after `before` rows of this stop aborts.
      const db = new Database(path.join(dir, 'offline_actions.db'));
      // The trigger counts the rows already in the table, including those of the open transaction.
      // With before = 1 the signature goes in at count 0 and the arrival aborts at count 1; with
      // before = 2 the arrival goes in too and the completion aborts.
      db.exec(`CREATE TRIGGER fail_insert BEFORE INSERT ON pending_actions
      WHEN (SELECT COUNT(*) FROM pending_actions) >= ${before}
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
      await expect(
        OfflineActionQueue.enqueueDelivery(routeId, pending[0], signatureBody(pending[0]), true),
      ).rejects.toThrow(/disk I\/O error/);
      // An empty table shows that the rows inserted ahead of the abort were rolled back with it.
      // Otherwise a part of the delivery would be replayed without the rest.
      expect(rows()).toEqual([]);
      expect(OfflineActionQueue.pendingCount.value).toBe(0);
      db.exec('DROP TRIGGER fail_insert');
      db.close();

      await OfflineActionQueue.enqueueDelivery(routeId, pending[0], signatureBody(pending[0]), true);
      // A second retry, as after a failure the caller could not see, adds nothing either.
      await OfflineActionQueue.enqueueDelivery(routeId, pending[0], signatureBody(pending[0]), true);
      expect(rows().map((r) => [r.action_type, JSON.parse(r.payload).to_status_code ?? null])).toEqual([
        ['uploadSignature', null],
        ['transitionStop', 'stop_arrived'],
        ['transitionStop', 'stop_completed'],
      ]);
      // Three rows and three different keys: had two rows shared a key, the set would be smaller.
      expect(new Set(rows().map((r) => r.idempotency_key)).size).toBe(3);
      expect(OfflineActionQueue.pendingCount.value).toBe(3);
    },
  );

  it("stores the signed-in driver with each row and replays and counts only that driver's", async () => {
    OfflineActionQueue.setOwner(1);
    await OfflineActionQueue.enqueueTransition(routeId, pending[0], 'stop_arrived');
    OfflineActionQueue.setOwner(2);
    await OfflineActionQueue.enqueueTransition(routeId, pending[1], 'stop_arrived');
    expect(rows().map((r) => [r.stop_id, (r as { user_id?: number }).user_id])).toEqual([
      [pending[0], 1],
      [pending[1], 2],
    ]);
    // The owner is 2 by now, so of the two stored rows only the one for pending[1] counts. With no
    // owner, as below, neither row is counted or sent.
    expect(await OfflineActionQueue.getPendingCount()).toBe(1);
    OfflineActionQueue.setOwner(null);
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
    await OfflineActionQueue.syncAll(fleet);
    expect(await sent()).toEqual([]);
  });

  it('stores payloads, sort orders and UTC times; a refusal without reason has no "failure_reason"', async () => {
    // The empty reason is the edge case here: the payload must lack the field altogether, since an
    // empty string in it would fail the comparison. Nothing is replayed in this test, so 7 and 8
    // need not be stops the backend knows.
    await OfflineActionQueue.enqueueTransition(routeId, 7, 'stop_failed', '');
    await OfflineActionQueue.enqueueTransition(routeId, 7, 'stop_arrived');
    await OfflineActionQueue.enqueueTransition(routeId, 8, 'stop_failed', 'Kunde nicht da');
    await OfflineActionQueue.enqueueSignature(routeId, { route_stop: 8, signed_by_name: 'A' }, 8);
    const stored = rows();
    // The sort order follows from the action and not from the time of queuing: 0 for a signature,
    // 1 for an arrival, 2 for a failed stop. That is how the arrival of stop 7, queued second,
    // still sorts ahead of its failure.
    expect(
      stored.map((r) => [r.stop_id, r.action_type, JSON.parse(r.payload), r.sort_order, r.retry_count]),
    ).toEqual([
      [7, 'transitionStop', { to_status_code: 'stop_failed' }, 2, 0],
      [7, 'transitionStop', { to_status_code: 'stop_arrived' }, 1, 0],
      [8, 'transitionStop', { to_status_code: 'stop_failed', failure_reason: 'Kunde nicht da' }, 2, 0],
      [8, 'uploadSignature', { route_stop: 8, signed_by_name: 'A' }, 0, 0],
    ]);
    const { created_at } = new Database(path.join(dir, 'offline_actions.db'), { readonly: true })
      .prepare('SELECT created_at FROM pending_actions')
      .get() as { created_at: string };
    expect(created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(OfflineActionQueue.pendingCount.value).toBe(4);
    expect(lines).toContain('I Offline queue: enqueued transitionStop for stop 7');
    expect(lines).toContain('I Offline queue: enqueued uploadSignature for stop 8');
  });

  it('keeps rows across a restart, and initialize shows their count', async () => {
    await queueDelivery(pending[0]);
    await OfflineActionQueue.resetForTesting(); // a new process: connection closed, count back to 0
    expect(OfflineActionQueue.pendingCount.value).toBe(0);
    const seen: number[] = [];
    const off = OfflineActionQueue.pendingCount.subscribe((n) => seen.push(n));
    await OfflineActionQueue.initialize();
    off();
    // A single notification: the count goes from 0 to 3 in one step and not row by row.
    expect(seen).toEqual([3]);
    expect(await OfflineActionQueue.getPendingCount()).toBe(3);
  });
});

describe('replay', () => {
  it('sends a stop’s signature, arrival and completion in that order, whatever the queuing order', async () => {
    await queueDelivery(pending[0]);
    await OfflineActionQueue.syncAll(fleet);
    expect(await sent()).toEqual([
      `signature ${pending[0]}`,
      `stop_arrived ${pending[0]}`,
      `stop_completed ${pending[0]}`,
    ]);
    expect(stopStatus(pending[0])).toBe('stop_completed');
    expect(rows()).toEqual([]);
    expect(OfflineActionQueue.pendingCount.value).toBe(0);
    expect(lines).toEqual(
      expect.arrayContaining([
        'I Offline queue: syncing 3 pending actions',
        `I Offline queue: synced uploadSignature for stop ${pending[0]}`,
        `I Offline queue: synced transitionStop for stop ${pending[0]}`,
      ]),
    );
  });

  it('an empty queue logs nothing and sends nothing', async () => {
    await OfflineActionQueue.syncAll(fleet);
    expect(lines).toEqual([]);
    expect(await sent()).toEqual([]);
  });

  it('a failure holds back that stop for this replay only; other stops go on', async () => {
    const [a, b] = pending;
    await queueDelivery(a);
    await OfflineActionQueue.enqueueTransition(routeId, b, 'stop_arrived');
    // Only the signature path fails. The transitions of stop a would have been accepted, so their
    // absence from the list below shows that the stop was held back after its first failure.
    await faults([{ path: '/api/fleet-management/signatures/', status: 503 }]);
    await OfflineActionQueue.syncAll(fleet);
    expect(await sent()).toEqual([`signature ${a}`, `stop_arrived ${b}`]);
    expect(stopStatus(b)).toBe('stop_arrived');
    // In insertion order these are completion, arrival and signature. The error is written to the
    // row that was tried, and a 503 leaves even that row's retry count at 0.
    expect(rows().map((r) => [r.action_type, r.retry_count, r.last_error])).toEqual([
      ['transitionStop', 0, null],
      ['transitionStop', 0, null],
      ['uploadSignature', 0, 'Request failed with status 503 (POST /api/fleet-management/signatures/)'],
    ]);
    expect(lines).toContain(`E Offline queue: failed to sync uploadSignature for stop ${a}`);
    expect(OfflineActionQueue.pendingCount.value).toBe(3);

    await faults([]);
    // Empties the log, so the next list holds the second replay alone.
    await clearRequests();
    await OfflineActionQueue.syncAll(fleet);
    expect(await sent()).toEqual([`signature ${a}`, `stop_arrived ${a}`, `stop_completed ${a}`]);
    expect(stopStatus(a)).toBe('stop_completed');
  });

  it('a 409 drops the action; the stop’s next action waits for the next replay', async () => {
    const stop = arrived[0]; // already arrived: queuing the arrival again is rejected for good
    await OfflineActionQueue.enqueueTransition(routeId, stop, 'stop_arrived');
    await OfflineActionQueue.enqueueTransition(routeId, stop, 'stop_completed');
    await OfflineActionQueue.syncAll(fleet);
    // The completion would be valid for this stop, yet it is not sent in the same replay: a
    // dropped action ends the stop's turn just as a failed one does.
    expect(await sent()).toEqual([`stop_arrived ${stop}`]);
    expect(rows().map((r) => JSON.parse(r.payload).to_status_code)).toEqual(['stop_completed']);
    expect(lines.find((l) => l.includes('dropping'))).toMatch(
      new RegExp(
        `^E Offline queue: dropping transitionStop for stop ${stop} — permanent server error 409 \\(body: \\{"detail":".+"\\}\\)$`,
      ),
    );
    await OfflineActionQueue.syncAll(fleet);
    expect(stopStatus(stop)).toBe('stop_completed');
    expect(rows()).toEqual([]);
  });

  it.each([408, 429, 500, 502, 503, 504])(
    'an answer %d keeps the row and its retry count, however often',
    async (status) => {
      await OfflineActionQueue.enqueueDelivery(routeId, pending[0], signatureBody(pending[0]), true);
      await faults([{ path: '/api/fleet-management/', status }]);
      // Seven replays are more than the five counted failures that make the queue give up a row,
      // so a status counted by mistake would lose the signature here. The other two rows stay
      // without an error because the signature in front of them holds them back.
      for (let i = 0; i < 7; i++) await OfflineActionQueue.syncAll(fleet);
      expect(rows().map((r) => [r.action_type, r.retry_count, r.last_error !== null])).toEqual([
        ['uploadSignature', 0, true],
        ['transitionStop', 0, false],
        ['transitionStop', 0, false],
      ]);
      expect(lines).toContain(`E Offline queue: failed to sync uploadSignature for stop ${pending[0]}`);
    },
  );

  it('gives a row up after five counted failures, without a sixth request, and tells who listens', async () => {
    const dropped: RejectedQueueAction[] = [];
    const off = OfflineActionQueue.onPermanentRejection((action) => void dropped.push(action));
    await OfflineActionQueue.enqueueSignature(routeId, signatureBody(pending[0]), pending[0]);
    // A 410 is a status that counts: it raises the retry count, unlike a 503, and does not drop
    // the row at once, unlike a 409 or 422.
    await faults([{ path: '/api/fleet-management/signatures/', status: 410 }]);
    for (let i = 0; i < 5; i++) await OfflineActionQueue.syncAll(fleet);
    // The fifth failure brings the count to the limit but leaves the row in place. The sixth
    // replay finds the count at 5 and removes the row before sending anything.
    expect(rows()[0].retry_count).toBe(5);
    expect(dropped).toEqual([]);
    await clearRequests();
    await OfflineActionQueue.syncAll(fleet);
    off();
    expect(await sent()).toEqual([]);
    expect(rows()).toEqual([]);
    expect(lines).toContain(`W Offline queue: action 1 exceeded max retries, removing`);
    // No request was made in the last replay, so the status and body handed to the listener are
    // those kept from an earlier failure.
    expect(dropped).toEqual([
      expect.objectContaining({
        stopId: pending[0],
        actionType: 'uploadSignature',
        status: 410,
        body: expect.stringContaining('410'),
      }),
    ]);
  });

  it('an action dropped while nobody listens reaches the first listener once it subscribes, and only it', async () => {
    await OfflineActionQueue.enqueueSignature(routeId, signatureBody(pending[0]), pending[0]);
    await faults([{ path: '/api/fleet-management/signatures/', status: 422 }]);
    await OfflineActionQueue.syncAll(fleet);
    expect(rows()).toEqual([]);
    const first: RejectedQueueAction[] = [];
    const second: RejectedQueueAction[] = [];
    const offFirst = OfflineActionQueue.onPermanentRejection((action) => void first.push(action));
    const offSecond = OfflineActionQueue.onPermanentRejection((action) => void second.push(action));
    // Polls, because the held rejection need not arrive within the subscribing call. Once the
    // first listener has it, the second must not get it again.
    await vi.waitFor(() => expect(first.map((a) => [a.stopId, a.status])).toEqual([[pending[0], 422]]));
    expect(second).toEqual([]);
    offFirst();
    offSecond();
  });

  it('failures without an answer (connection dropped or refused) do not use up retries', async () => {
    await queueDelivery(pending[0]);
    await faults([{ path: '/api/fleet-management/', drop: true }]);
    // Eight replays would pass the limit of five if a lost connection counted as a failure.
    for (let i = 0; i < 8; i++) await OfflineActionQueue.syncAll(fleet);
    const signature = rows().find((r) => r.action_type === 'uploadSignature')!;
    expect(signature.retry_count).toBe(0);
    expect(signature.last_error).not.toBeNull();
    expect(rows()).toHaveLength(3);

    // The same with nothing listening at all.
    const unreachable = new FleetManagementApiService(
      new DioClient('http://127.0.0.1:9', new TokenStorage()),
    );
    await OfflineActionQueue.syncAll(unreachable);
    expect(rows().every((r) => r.retry_count === 0)).toBe(true);

    await faults([]);
    await OfflineActionQueue.syncAll(fleet);
    expect(stopStatus(pending[0])).toBe('stop_completed');
    expect(rows()).toEqual([]);
  });

  it('every attempt of a row carries the same "Idempotency-Key", and each row its own', async () => {
    await OfflineActionQueue.enqueueDelivery(routeId, pending[0], signatureBody(pending[0]), true);
    const stored = rows().map((r) => r.idempotency_key);
    // The first two requests fail, and each is the signature, which ends that replay for the stop.
    // The third replay sends all three rows, so five POSTs are logged, the first three with the
    // signature's key.
    await faults([{ path: '/api/fleet-management/', status: 503, times: 2 }]);
    for (let i = 0; i < 3; i++) await OfflineActionQueue.syncAll(fleet);
    expect(rows()).toEqual([]);
    expect(await keysSent()).toEqual([stored[0], stored[0], stored[0], stored[1], stored[2]]);
  });

  it('a signature whose answer was lost is not sent again when the server already holds it', async () => {
    // A backend that ignores the key: the header never reaches it.
    const client = new DioClient(backend.url, new TokenStorage());
    client.httpClient.interceptors.push({
      onRequest: (request) => {
        const headers = { ...request.headers };
        delete headers['Idempotency-Key'];
        return { ...request, headers };
      },
    });
    const keyless = new FleetManagementApiService(client);
    const body = { ...signatureBody(pending[0]), latitude: '47.37690000', longitude: '8.54170000' };
    await OfflineActionQueue.enqueueDelivery(routeId, pending[0], body, true);
    // With cut_after the backend stores the signature and then breaks the connection, whereas drop
    // in the next test breaks it before anything is stored.
    await faults([{ path: '/api/fleet-management/signatures/', cut_after: true, times: 1 }]);
    await OfflineActionQueue.syncAll(keyless);
    expect(rows()[0]).toMatchObject({ action_type: 'uploadSignature', retry_count: 0, outcome_unknown: 1 });

    await OfflineActionQueue.syncAll(keyless);
    expect(rows()).toEqual([]);
    const signatures = backend.ctx.db
      .prepare('SELECT signed_by_name, latitude FROM fleet_signatures WHERE route_stop_id = ?')
      .all(pending[0]);
    expect(signatures).toEqual([{ signed_by_name: 'Anna Frei', latitude: 47.3769 }]);
    // The log covers both replays, so a single signature POST means that the second one recognised
    // the stored signature and went on to the transitions.
    expect((await sent()).filter((r) => r.startsWith('signature'))).toHaveLength(1);
    expect(stopStatus(pending[0])).toBe('stop_completed');
  });

  it('a lost answer whose signature did not reach the server is sent again', async () => {
    await OfflineActionQueue.enqueueSignature(routeId, signatureBody(pending[0]), pending[0]);
    await faults([{ path: '/api/fleet-management/signatures/', drop: true, times: 1 }]);
    await OfflineActionQueue.syncAll(fleet);
    // The flag is the same as after a signature that was stored but not confirmed: the client
    // cannot tell the two cases apart, so the next replay has to find out.
    expect(rows()[0].outcome_unknown).toBe(1);
    await OfflineActionQueue.syncAll(fleet);
    expect(rows()).toEqual([]);
    expect(
      backend.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM fleet_signatures WHERE route_stop_id = ?')
        .get(pending[0]),
    ).toEqual({ n: 1 });
  });

  it('two replays at once send each row once', async () => {
    await queueDelivery(pending[0]);
    await OfflineActionQueue.enqueueTransition(routeId, pending[1], 'stop_arrived');
    // The delay on each answer keeps the first replay at work while the second one is started and
    // returns.
    await faults([{ path: '/api/fleet-management/', delay_ms: 30 }]);
    let firstDone = false;
    const first = OfflineActionQueue.syncAll(fleet).then(() => (firstDone = true));
    await OfflineActionQueue.syncAll(fleet);
    // The second returned while the first was still sending, without waiting for it or taking a row.
    expect(firstDone).toBe(false);
    // A row leaves the file only after its answer has come, so all four are still there at this
    // point.
    expect(rows()).toHaveLength(4);
    await first;
    expect(await sent()).toHaveLength(4);
    expect(rows()).toEqual([]);
  });

  it('fails to its caller when a stored payload is not a JSON object', async () => {
    await OfflineActionQueue.enqueueTransition(routeId, pending[0], 'stop_arrived');
    const db = new Database(path.join(dir, 'offline_actions.db'));
    // An array is valid JSON, so parsing alone would let it pass; the queue has to check the shape
    // as well.
    db.prepare("UPDATE pending_actions SET payload = '[1]'").run();
    db.close();
    await expect(OfflineActionQueue.syncAll(fleet)).rejects.toThrow(/not a JSON object/);
    // The running flag was cleared: the next replay runs (and fails the same way).
    await expect(OfflineActionQueue.syncAll(fleet)).rejects.toThrow(/not a JSON object/);
  });
});

describe('auto-sync', () => {
  async function networkBecomes(links: ConnectivityResult[]) {
    plat.connectivity.set(links);
    // The links that must not start a replay need this wait: nothing can be polled for when
    // nothing should happen, so a wrongly started replay gets 50 ms to show itself.
    await new Promise((r) => setTimeout(r, 50));
  }

  it.each([
    [['ethernet'], true],
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [['bluetooth'], false],
    [['none'], false],
  ] as [ConnectivityResult[], boolean][])('network %j replays: %s', async (links, replays) => {
    vi.spyOn(Math, 'random').mockReturnValue(0); // no random moment before the replay
    await OfflineActionQueue.enqueueTransition(routeId, pending[0], 'stop_arrived');
    OfflineActionQueue.startAutoSync(fleet);
    await networkBecomes(links);
    if (replays) {
      // An empty table means that the replay has run and been answered, so the log line can be
      // checked straight afterwards.
      await vi.waitFor(() => expect(rows()).toEqual([]));
      expect(lines).toContain('I Offline queue: network restored, syncing 1 actions');
    } else {
      expect(await sent()).toEqual([]);
      expect(rows()).toHaveLength(1);
    }
  });

  it("after a 503 automatic replays wait as the back-off says, while the driver's replay goes at once", async () => {
    // Taken before the timers are faked: the real HTTP of the replays needs real time to happen in.
    const realSetTimeout = globalThis.setTimeout;
    const settle = () => new Promise((r) => realSetTimeout(r, 150));
    // First the faked clock moves and fires the timers that are due, then real time passes so that
    // their requests can finish. The faked clock stands still during the second part, so the steps
    // below add up exactly.
    const elapse = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    };
    const posts = async () => (await sent()).length;
    const networkReturns = () => {
      // Going through "none" makes the wifi a change even when the helper is used a second time
      // and wifi is already set.
      plat.connectivity.set(['none']);
      plat.connectivity.set(['wifi']);
    };
    vi.spyOn(Math, 'random').mockReturnValue(0.5); // each wait is half its ceiling; a network return's 10 s
    // Date has to be faked along with the timers, so that times taken from the clock agree with
    // the waits. The timer functions not listed stay real, and Node's network handling goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      await faults([{ path: '/api/fleet-management/', status: 503 }]);
      await queueDelivery(pending[0]);
      // With the random value at 0.5, the waits of 15, 30 and 60 s in this test mean ceilings of
      // 30, 60 and 120 s: the ceiling doubles with each replay that runs into trouble.
      await OfflineActionQueue.syncAll(fleet); // the driver's delivery: 503, back-off 15 s
      expect(await posts()).toBe(1);

      OfflineActionQueue.startAutoSync(fleet);
      networkReturns(); // waits for the back-off (15 s), which is longer than the spread's 10 s
      // Stops one second short of the back-off to show that nothing is sent early; the next step
      // completes the 15 s.
      await elapse(14_000);
      expect(await posts()).toBe(1);
      await elapse(1_000);
      expect(await posts()).toBe(2); // 503 again: back-off 30 s

      // The driver's next delivery inside the back-off goes at once (after the first stop's signature).
      await queueDelivery(pending[1]);
      await OfflineActionQueue.syncAll(fleet);
      // Two signatures come from the earlier replays. The driver's replay adds one more for the
      // first stop, still failing, and one for the second, without waiting for the 30 s.
      expect(await sent()).toEqual([
        'signature ' + pending[0],
        'signature ' + pending[0],
        'signature ' + pending[0],
        'signature ' + pending[1],
      ]);
      // One replay is one trouble however many stops it tried: back-off 60 s.

      await faults([]);
      networkReturns();
      await elapse(59_000);
      expect(await posts()).toBe(4);
      await elapse(1_000);
      expect(rows()).toEqual([]);
      // The four failed requests plus six that succeed: signature, arrival and completion for each
      // of the two stops.
      expect(await posts()).toBe(10);
    } finally {
      // Runs even when an expectation fails, because later tests wait on real timers and would
      // hang on faked ones.
      vi.useRealTimers();
    }
  });

  it('stops listening on stopAutoSync, and a restart replaces the subscription', async () => {
    OfflineActionQueue.startAutoSync(fleet);
    OfflineActionQueue.startAutoSync(fleet);
    // The second start removed the listener of the first; with two of them, one change of network
    // would be handled twice.
    expect(plat.connectivity.listenerCount).toBe(1);
    OfflineActionQueue.stopAutoSync();
    expect(plat.connectivity.listenerCount).toBe(0);
    await OfflineActionQueue.enqueueTransition(routeId, pending[0], 'stop_arrived');
    await networkBecomes(['wifi']);
    expect(rows()).toHaveLength(1);
  });
});
