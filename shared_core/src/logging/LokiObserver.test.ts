/*
 * Drives the log shipper end to end, with real HTTP to an in-process dev backend and a real SQLite
 * file in a temporary directory. Records enter through LoggerService or straight through an
 * observer's hooks, wait in memory, and are then looked for in one of two places: the pushes the
 * backend recorded, or the rows left in `pending_logs`. The backend is shared by the whole run,
 * while platform, database and directory are rebuilt before each test, so set-up and tear-down
 * order matters. Tests that fake timers still wait for HTTP in real time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/index.ts';
import { HttpClient } from '../api/HttpClient.ts';
import { createNodePlatform, installPlatform, type NodePlatform } from '../platform/node.ts';
import { RetrySchedule } from '../scheduling/RetrySchedule.ts';
import { LoggerService } from './LoggerService.ts';
import { LogRecord } from './LogRecord.ts';
import { LokiConfig } from './LokiConfig.ts';
import { LokiLogDatabase } from './LokiLogDatabase.ts';
import { LokiObserver, isoToNanos, lokiLevelOf } from './LokiObserver.ts';

/**
 * The push body as the collector gets it: each pair in `values` holds the time in nanoseconds, as
 * text, and then the message.
 */
interface Push {
  streams: { stream: Record<string, string>; values: [string, string][] }[];
}

let backend: DevBackend;
let dir: string;
let plat: NodePlatform;
let db: LokiLogDatabase;
/**
 * Set by `newObserver` so that `afterEach` can stop it. Tests that go through LoggerService leave
 * it null and rely on `resetForTesting` to stop their shipper.
 */
let observer: LokiObserver | null = null;

const LABELS = { app: 'kavona', platform: 'android', env: 'production' };
// A trailing slash throughout: the push URL must still come out with exactly one.
const config = () => new LokiConfig(`${backend.url}/`, 'kavona', 'kavona-logs');

async function dev<T>(p: string, init?: RequestInit): Promise<T> {
  // A 204 has no body, and parsing that as JSON would throw, so it becomes null. Other statuses
  // are not checked here.
  const r = await fetch(`${backend.url}${p}`, init);
  return (r.status === 204 ? null : r.json()) as Promise<T>;
}
const pushes = () => dev<Push[]>('/__dev/loki');
/**
 * Tests pass an empty list to end the faults they set earlier.
 */
const setFaults = (rules: unknown[]) =>
  dev('/__dev/faults', {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rules),
  });

// Taken before any test fakes the timers: waiting for real HTTP must go on in real time.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // The deadline is read from `performance.now`, which no test fakes, so the five seconds are real
  // even while `Date` stands still.
  const deadline = performance.now() + 5000;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await pause(20);
  }
}

/** By default without jitter: reconnections flush at once and a failed push adds no wait. */
function newObserver(random = () => 0): LokiObserver {
  observer = new LokiObserver(LABELS, config(), db, new RetrySchedule({ random }));
  return observer;
}

/** Puts rows straight into the buffer file through a second connection, oldest first. */
async function seedRows(count: number, message = (i: number) => `row ${i}`): Promise<void> {
  await db.count(); // creates the file and its table
  // Opening with an empty `onCreate` works because the count above has already created the table;
  // the inserts below need it.
  const raw = await plat.sqlite.open(LokiLogDatabase.fileName, { version: 1, onCreate: [] });
  await raw.transaction(async (tx) => {
    for (let i = 1; i <= count; i++) {
      // Month 4 is May, and `i` is the millisecond, so rows get distinct, rising times. Values
      // over 999 carry into the seconds: row 5000 falls at 07:00:05.000.
      const at = new Date(Date.UTC(2024, 4, 1, 7, 0, 0, i)).toISOString();
      await tx.run(
        'INSERT INTO pending_logs (timestamp, level, message, labels, created_at) VALUES (?, ?, ?, ?, ?)',
        [at, i % 2 ? 'info' : 'error', message(i), JSON.stringify(LABELS), at],
      );
    }
  });
  await raw.close();
}

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});
// The platform must be installed before the database is first used, because the database looks it
// up when it opens, not when it is constructed. The backend outlives the tests, so without the
// reset the exact push counts below would include earlier tests' pushes.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'loki-'));
  plat = createNodePlatform({ dataDir: dir });
  installPlatform(plat);
  db = new LokiLogDatabase();
  await dev('/__dev/reset', { method: 'POST' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Real timers come back first, so the awaits that follow do not depend on a fake clock. The
// observer stops before its database closes, and the directory goes last, once the file is closed.
// `resetForTesting` closes only the process-wide buffer, so this test's own `db` needs its own
// close.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  observer?.stop();
  observer = null;
  await LoggerService.resetForTesting();
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('live shipping', () => {
  it('sends one period as one push, one stream per level in order of first appearance', async () => {
    // `Date` stays real here, because the shipped timestamp is compared with the current time
    // further down.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await LoggerService.initialize({ lokiConfig: config(), database: db });
    LoggerService.i('first');
    LoggerService.w('careful');
    LoggerService.i('second');
    // Only the first tick (at a random phase): the push's own time-out timers must not fire with it.
    vi.advanceTimersToNextTimer();
    await until(async () => (await pushes()).length > 0, 'a push');

    const received = await pushes();
    expect(received).toHaveLength(1);
    // "info" comes first because `initialize` logs its own line before the test logs anything;
    // "warning" appears only with the third record.
    const [info, warning] = received[0].streams;
    expect(received[0].streams).toHaveLength(2);
    // Key order follows construction: the fixed labels, then device and version, then the level
    // that is added when the stream is created.
    expect(Object.keys(info.stream)).toEqual(['app', 'platform', 'env', 'device', 'version', 'level']);
    expect(info.stream).toMatchObject({ device: 'Node Test', version: '1.0.0+1', level: 'info' });
    expect(info.values.map((v) => v[1])).toEqual([
      'LoggerService initialized: app=kavona, env=production, platform=android, loki=enabled',
      'first',
      'second',
    ]);
    expect(warning.stream.level).toBe('warning');
    expect(warning.values.map((v) => v[1])).toEqual(['careful']);
    // Nanoseconds since the epoch are around 1.7e18, beyond the 2^53 a number holds exactly, so
    // the division down to milliseconds is done in BigInt.
    const ns = BigInt(info.values[1][0]);
    expect(Number(ns / 1_000_000n)).toBeGreaterThan(Date.now() - 60_000);

    // Nothing logged in the next period: nothing is sent.
    vi.advanceTimersByTime(LokiConfig.flushPeriodMs);
    // Real time for an unwanted push to arrive; without it the count would be checked before such
    // a push could show up.
    await pause(100);
    expect(await pushes()).toHaveLength(1);
  });

  it('ships HTTP failures as "error" and navigation as "info"; a 500 logs request and error, no response', async () => {
    await LoggerService.initialize({ lokiConfig: config(), database: db });
    await setFaults([{ path: '/api/boom/', status: 500 }]);
    // The interceptor getter throws before `initialize` has finished, so the client has to be
    // built after it.
    const client = new HttpClient({ baseUrl: backend.url, interceptors: [LoggerService.dioInterceptor] });
    await expect(client.get('/api/boom/', { query: { page: 2 } })).rejects.toMatchObject({
      kind: 'badResponse',
    });
    LoggerService.routeObserver.onPush('/routes/3', { id: 3 });
    LoggerService.routeObserver.onPop(null);

    // Index 0 is the line `initialize` logs, so the slice skips it. In the full history the
    // request is at 1 and the failure at 2.
    const kinds = LoggerService.history.slice(1).map((r) => r.kind);
    expect(kinds).toEqual(['http-request', 'http-error', 'route', 'route']);
    const failure = LoggerService.history[2];
    expect(failure.message).toBe(`${backend.url}/api/boom/?page=2`);
    expect(failure.displayText).toContain('\nStatus: 500');
    expect(failure.displayText).toContain('"detail": "Injected fault 500"');

    await LoggerService.lokiObserver!.flush();
    const [push] = await pushes();
    // A push has one stream per level, so turning the streams into an object keyed by level loses
    // none of them.
    const byLevel = Object.fromEntries(push.streams.map((s) => [s.stream.level, s.values.map((v) => v[1])]));
    // Only the record's message is shipped; the status and response body stay in `displayText`.
    expect(byLevel.error).toEqual([`${backend.url}/api/boom/?page=2`]);
    expect(byLevel.info).toContain('Open route named /routes/3\nArguments: {"id":3}');
    expect(byLevel.info).toContain('Close route named null');
  });

  it('adds error and stack text to shipped messages', async () => {
    // Not started: an observer counts as online from construction, so a direct `flush` pushes
    // without a timer or a connectivity subscription.
    const o = newObserver();
    o.onLog(new LogRecord('error', 'Save failed', 'log', new Error('disk full'), 'at save()'));
    // Without a message, `onError` puts "Error" in its place and `onException` puts "Exception".
    // The last record has no stack either, so its text ends after the error.
    o.onError(new LogRecord('error', undefined, 'error', new TypeError('x is not a function'), 'at f()'));
    o.onException(new LogRecord('exception', undefined, 'exception', new Error('boom')));
    await o.flush();
    const [push] = await pushes();
    expect(push.streams).toHaveLength(1);
    expect(push.streams[0].values.map((v) => v[1])).toEqual([
      'Save failed | exception: Error: disk full | stackTrace: at save()',
      'Error | TypeError: x is not a function | stackTrace: at f()',
      'Exception | Error: boom',
    ]);
  });

  // Matching is by substring on the lower-cased kind, which is how "WARN" and "http-error" find
  // their level; kinds that match no rule fall through to "info".
  it.each([
    ['info', 'info'],
    ['warning', 'warning'],
    ['WARN', 'warning'],
    ['http-error', 'error'],
    ['exception', 'error'],
    ['debug', 'debug'],
    ['verbose', 'debug'],
    ['route', 'info'],
    ['http-request', 'info'],
    ['http-response', 'info'],
  ])('kind %s ships as %s', (kind, level) => {
    expect(lokiLevelOf(kind)).toBe(level);
  });
});

describe('offline buffer', () => {
  it('moves a batch the collector refuses into pending_logs and pushes it when back online', async () => {
    const o = newObserver();
    // Starting subscribes to connectivity; without it the later changes to "none" and "wifi" would
    // go unnoticed.
    o.start();
    await setFaults([{ path: '/loki/', status: 500 }]);
    for (const m of ['a', 'b', 'c']) o.onLog(new LogRecord('info', m));
    await o.flush();
    expect((await db.getAll()).map((r) => r.message)).toEqual(['a', 'b', 'c']);
    expect(o.bufferedCount).toBe(0);

    await setFaults([]);
    plat.connectivity.set(['none']);
    o.onLog(new LogRecord('warning', 'while offline'));
    await o.flush();
    // Three refused rows plus the one stored without a push attempt.
    expect(await db.count()).toBe(4);

    plat.connectivity.set(['wifi']);
    await until(async () => (await db.count()) === 0, 'the rows to be pushed and deleted');
    const all = (await pushes()).flatMap((p) => p.streams.flatMap((s) => s.values.map((v) => v[1])));
    // The texts are read stream by stream, so this matches logging order only because the single
    // warning was logged last.
    expect(all).toEqual(['a', 'b', 'c', 'while offline']);
  });

  it('sends nothing while offline and ignores a repeated identical report', async () => {
    const o = newObserver();
    o.start();
    plat.connectivity.set(['none']);
    o.onLog(new LogRecord('info', 'x'));
    await o.flush();
    // This reads the request log rather than the accepted pushes, so a refused attempt would be
    // noticed too.
    expect(await dev<unknown[]>('/__dev/requests?path=/loki/')).toEqual([]);
    plat.connectivity.set(['wifi']);
    await until(async () => (await db.count()) === 0, 'the offline flush');
    plat.connectivity.set(['wifi']);
    await pause(100);
    expect(await dev<unknown[]>('/__dev/requests?path=/loki/')).toHaveLength(1);
  });

  it('after a 503 the timer waits out the back-off, and a reconnection flushes after a random moment', async () => {
    // With `Date` faked as well, the clock stands still during the real waits, so the back-off
    // runs from exactly 5 s to 20 s.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const lokiRequests = async () => (await dev<unknown[]>('/__dev/requests?path=/loki/')).length;
    const o = newObserver(() => 0.5); // phase 5 s, first back-off 15 s, reconnection spread 10 s
    o.start();
    await setFaults([{ path: '/loki/', status: 503 }]);
    o.onLog(new LogRecord('info', 'one'));
    vi.advanceTimersByTime(5000);
    await until(async () => (await db.count()) === 1, 'the refused batch to be stored');
    await setFaults([]);

    o.onLog(new LogRecord('info', 'two'));
    vi.advanceTimersByTime(10_000); // the tick at 15 s falls inside the back-off
    await pause(100);
    expect(await lokiRequests()).toBe(1);
    // "two" is still in memory: a tick held back by the back-off neither pushes the buffer nor
    // moves it to the database.
    expect(o.bufferedCount).toBe(1);
    vi.advanceTimersByTime(5000); // back-off ends at 20 s
    await until(async () => (await lokiRequests()) === 2, 'the push after the back-off');
    expect(o.bufferedCount).toBe(0);

    plat.connectivity.set(['none']);
    plat.connectivity.set(['wifi']);
    vi.advanceTimersByTime(9000);
    await pause(100);
    // Now at 29 s. "one" is still stored, since a timer flush handles only the memory buffer;
    // stored rows wait for the reconnection flush at 30 s.
    expect(await db.count()).toBe(1);
    vi.advanceTimersByTime(1000);
    await until(async () => (await db.count()) === 0, 'the offline flush 10 s after the reconnection');
  });

  it('keeps at most 5000 rows: one more insert drops the 500 oldest first', async () => {
    await seedRows(5000);
    await db.insert(JSON.stringify(LABELS), 'info', 'newest', new Date().toISOString());
    const rows = await db.getAll();
    // The count of 5000 is over the limit of 4999, so 500 rows go and one is added: 5000 - 500 + 1
    // = 4501, starting at row 501.
    expect(rows).toHaveLength(4501);
    expect(rows[0].message).toBe('row 501');
    expect(rows.at(-1)!.message).toBe('newest');
  });

  it('pushes stored rows in chunks of 100 with their timestamps in nanoseconds', async () => {
    await seedRows(250);
    await newObserver().flushOffline();
    const received = await pushes();
    // Sums the values over both level streams of each push, giving the rows per chunk: 250 splits
    // into 100, 100 and 50.
    expect(received.map((p) => p.streams.reduce((n, s) => n + s.values.length, 0))).toEqual([100, 100, 50]);
    expect(received[0].streams.map((s) => s.stream.level)).toEqual(['info', 'error']);
    expect(received[0].streams[0].values[0]).toEqual([
      String(Date.UTC(2024, 4, 1, 7, 0, 0, 1)) + '000000',
      'row 1',
    ]);
    expect(await db.count()).toBe(0);
  });

  it('stops at the first chunk the collector refuses: earlier chunks are gone, the rest stays', async () => {
    // Row 150 holds bytes instead of text, so the second chunk is not a valid push and the collector answers 400.
    await seedRows(250);
    const raw = await plat.sqlite.open(LokiLogDatabase.fileName, { version: 1, onCreate: [] });
    await raw.run("UPDATE pending_logs SET message = X'00ff' WHERE message = 'row 150'");
    await raw.close();

    await newObserver().flushOffline();
    // The first chunk holds rows 1 to 100 and is deleted once accepted. The second, rows 101 to
    // 200, is refused, which ends the loop before the third is sent, so 250 - 100 = 150 rows
    // remain.
    expect(await pushes()).toHaveLength(1);
    const rows = await db.getAll();
    expect(rows).toHaveLength(150);
    expect(rows[0].message).toBe('row 101');
  });
});

describe('collector settings', () => {
  it.each(['https://logs.example', 'https://logs.example/', 'https://logs.example///'])(
    '%s gives exactly one "/" before the push path',
    (base) => {
      expect(new LokiConfig(base, 'u', 'p').pushUrl).toBe('https://logs.example/loki/api/v1/push');
    },
  );

  it('builds Basic credentials from UTF-8 and never prints the password', () => {
    const c = new LokiConfig('https://logs.example', 'kavona', 'pässwörd');
    // Skips the six characters of "Basic " before decoding. The umlauts show that the text is
    // encoded as UTF-8 before Base64.
    expect(Buffer.from(c.authorizationHeader.slice(6), 'base64').toString('utf8')).toBe('kavona:pässwörd');
    // The template string goes through `toString` and the other through `toJSON`, so both ways of
    // printing the config are covered.
    expect(`${c} ${JSON.stringify(c)}`).not.toContain('pässwörd');
  });

  it('reads nanoseconds from stored timestamps, micro-seconds included', () => {
    // The fraction is padded to six digits and added apart from the whole seconds: "345" becomes
    // 345000 microseconds, or 345000000 ns after 1714548612 s. A missing fraction counts as zero.
    expect(isoToNanos('2024-05-01T07:30:12.345Z')).toBe('1714548612345000000');
    expect(isoToNanos('2024-05-01T07:30:12.345678Z')).toBe('1714548612345678000');
    expect(isoToNanos('2024-05-01T07:30:12Z')).toBe('1714548612000000000');
  });
});
