/*
 * Checks how failures and answers become waits, and how a timer turns those waits into runs. Most
 * `RetrySchedule` cases use a clock moved by hand and fixed random values, so that a wait can be
 * stated exactly: the random value times the current ceiling. The timer cases run the schedule and
 * the timer together under Vitest's fake timers, and one case sends a real request to a local
 * server to see the header pass through `HttpClient`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../api/HttpClient.ts';
import { HttpError, type RequestOptions } from '../api/http_types.ts';
import { TransportError } from '../platform/http/types.ts';
import { AutomaticAttemptTimer } from './AutomaticAttemptTimer.ts';
import { classifyFailure } from './classifyFailure.ts';
import { retryAfterMs } from './retryAfterMs.ts';
import { RetrySchedule } from './RetrySchedule.ts';
import { seededRandom } from './seededRandom.ts';

const S = 1000;
/**
 * A whole second: `toUTCString` drops milliseconds, so the HTTP dates below keep their exact
 * distance from `T0`.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

/** A schedule on a clock the test moves, with a random source that yields `values` in turn (then repeats the last). */
function scheduleWith(values: number[] | (() => number)) {
  // An object rather than a number, since the schedule reads `clock.now` anew through the closure
  // and must see the test move it.
  const clock = { now: T0 };
  let i = 0;
  const random = typeof values === 'function' ? values : () => values[Math.min(i++, values.length - 1)];
  return { clock, schedule: new RetrySchedule({ now: () => clock.now, random }) };
}

const request: RequestOptions = {
  method: 'POST',
  baseUrl: 'http://127.0.0.1',
  path: '/x',
  headers: {},
  extra: {},
};
const answered = (status: number, headers: Record<string, string> = {}) =>
  new HttpError('badResponse', request, `Request failed with status ${status}`, {
    status,
    statusMessage: '',
    data: null,
    headers,
    request,
  });

describe('RetrySchedule', () => {
  it('doubles the ceiling from 30 s to 15 min and draws each wait below it', () => {
    // So near 1 that each wait rounds to its ceiling; the sixth would be 960 s but is held at 900.
    const { schedule } = scheduleWith([0.999999]);
    const waits = Array.from({ length: 8 }, () => Math.round(schedule.recordServerTrouble() / S));
    expect(waits).toEqual([30, 60, 120, 240, 480, 900, 900, 900]);
  });

  it('spreads waits over the whole range below the ceiling (seeded)', () => {
    const { schedule } = scheduleWith(seededRandom(7));
    const firsts: number[] = [];
    for (let phone = 0; phone < 2000; phone++) {
      // Resets the ceiling to 30 s, so that each draw is a first wait and not a longer one.
      schedule.recordSuccess();
      firsts.push(schedule.recordServerTrouble());
    }
    expect(Math.min(...firsts)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...firsts)).toBeLessThan(30 * S);
    // Full jitter: every tenth of the range gets its share.
    const deciles = new Array(10).fill(0);
    // Tenths are 3 s wide, so 7.5 s lands in index 2; 2000 draws average 200 per tenth.
    for (const w of firsts) deciles[Math.floor(w / (3 * S))]++;
    for (const n of deciles) expect(n).toBeGreaterThan(140);
  });

  // The random value 0.5 gives a jitter of 15 s below the first ceiling. The longer of jitter and
  // header wins: 120 s beats 15 s, 2 s does not. A past or unreadable header leaves the jitter.
  it.each([
    ['seconds, longer than the jitter', '120', 0.5, 120 * S],
    ['seconds, shorter than the jitter', '2', 0.5, 15 * S],
    ['HTTP date, longer', new Date(T0 + 300 * S).toUTCString(), 0.5, 300 * S],
    ['HTTP date in the past', new Date(T0 - 60 * S).toUTCString(), 0.5, 15 * S],
    ['unreadable', 'soon', 0.5, 15 * S],
    ['a year, cut to one hour', '31536000', 0.5, 3600 * S],
  ])('Retry-After %s', (_name, header, random, wait) => {
    const { schedule } = scheduleWith([random]);
    schedule.recordFailure(answered(503, { 'retry-after': header }));
    expect(schedule.delayMs('automatic')).toBe(wait);
  });

  it('lets the wait run out with the clock, resets on success, and never delays the driver', () => {
    const { clock, schedule } = scheduleWith([0.5]);
    schedule.recordServerTrouble(); // 15 s
    schedule.recordServerTrouble(); // 30 s from now
    expect(schedule.delayMs('automatic')).toBe(30 * S);
    expect(schedule.delayMs('driver')).toBe(0);
    clock.now += 20 * S;
    expect(schedule.delayMs('automatic')).toBe(10 * S);
    clock.now += 10 * S;
    expect(schedule.delayMs('automatic')).toBe(0);

    schedule.recordServerTrouble();
    schedule.recordSuccess();
    expect(schedule.delayMs('automatic')).toBe(0);
    expect(schedule.ceilingMs).toBe(30 * S);
  });

  it('spreads a network return over 20 s, and never ends a back-off early for it', () => {
    // Values are drawn in order: 0.25 of 20 s is 5 s, then 0.9 sets the back-off. A further 0.25
    // would again give 5 s, so 27 s shows that the longer wait wins.
    const { schedule } = scheduleWith([0.25, 0.9, 0.25]);
    expect(schedule.delayMs('networkReturn')).toBe(5 * S);
    schedule.recordServerTrouble(); // 0.9 * 30 s = 27 s
    expect(schedule.delayMs('networkReturn')).toBe(27 * S);
  });

  it.each([
    ['503', answered(503), 'serverTrouble', 'backs off'],
    ['429', answered(429), 'serverTrouble', 'backs off'],
    ['408', answered(408), 'serverTrouble', 'backs off'],
    ['a time-out', new HttpError('timeout', request, 'Receive time-out'), 'serverTrouble', 'backs off'],
    ['a fetch time-out', new DOMException('signal timed out', 'TimeoutError'), 'serverTrouble', 'backs off'],
    [
      'a transport time-out',
      new TransportError('receiveTimeout', 'Receive time-out'),
      'serverTrouble',
      'backs off',
    ],
    ['no connection', new HttpError('connectionError', request, 'Connection failed'), 'noResponse', 'keeps'],
    ['a refused connection', new TransportError('connection', 'ECONNREFUSED'), 'noResponse', 'keeps'],
    ['409', answered(409), 'answered', 'resets'],
    ['a local fault', new TypeError('bad payload'), 'other', 'keeps'],
  ])('%s is %s and %s the back-off', (_name, error, kind, effect) => {
    expect(classifyFailure(error)).toBe(kind);
    const { schedule } = scheduleWith([0.5]);
    schedule.recordServerTrouble();
    schedule.recordFailure(error);
    // One earlier trouble left 15 s. A second doubles the ceiling, 0.5 * 60 s = 30 s; a kept
    // back-off stays at 15 s, a reset one is 0.
    const expected = { 'backs off': 30 * S, keeps: 15 * S, resets: 0 }[effect];
    expect(schedule.delayMs('automatic')).toBe(expected);
  });

  it('reads Retry-After from a real answer of the HTTP client', async () => {
    const server = http.createServer((_req, res) => res.writeHead(503, { 'Retry-After': '90' }).end('busy'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const client = new HttpClient({
        baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      });
      // The jitter is only 3 s here, so a wait of 90 s can come from nothing but the header.
      const { schedule } = scheduleWith([0.1]);
      await client.post('/api/x', {}).catch((error: unknown) => schedule.recordFailure(error));
      expect(schedule.delayMs('automatic')).toBe(90 * S);
    } finally {
      server.close();
    }
  });

  it('parses both forms of Retry-After', () => {
    expect(retryAfterMs(' 7 ', T0)).toBe(7 * S);
    expect(retryAfterMs('Mon, 05 Jan 2026 08:01:00 GMT', T0)).toBe(60 * S);
    // Null means no usable header; a negative number counts as that and not as a wait of zero.
    expect(retryAfterMs('-5', T0)).toBeNull();
    expect(retryAfterMs('', T0)).toBeNull();
    expect(retryAfterMs(undefined, T0)).toBeNull();
  });
});

describe('AutomaticAttemptTimer', () => {
  afterEach(() => vi.useRealTimers());

  it('starts at a random phase, moves runs inside a back-off to its end, and keeps the interval after', () => {
    vi.useFakeTimers({ now: T0 });
    const schedule = new RetrySchedule({ random: () => 0.5 });
    const runs: number[] = [];
    const timer = new AutomaticAttemptTimer(schedule, () => runs.push((Date.now() - T0) / S), {
      intervalMs: 120 * S,
    });
    // The phase is half of 120 s: the first run comes at 60 s, and ticks follow at 180, 300 and
    // 420 s.
    timer.start();
    vi.advanceTimersByTime(60 * S);
    expect(runs).toEqual([60]);

    schedule.recordServerTrouble(); // 15 s
    schedule.recordServerTrouble(); // 30 s
    schedule.recordServerTrouble(); // 60 s
    schedule.recordServerTrouble(); // 120 s
    schedule.recordServerTrouble(); // 240 s: until 300 s
    vi.advanceTimersByTime(120 * S); // the tick at 180 s falls inside the back-off
    expect(runs).toEqual([60]);
    // At 300 s a tick and the deferred run fall together. The tick sees the run pending and
    // returns, so one run is recorded and not two.
    vi.advanceTimersByTime(120 * S);
    expect(runs).toEqual([60, 300]);
    vi.advanceTimersByTime(120 * S);
    expect(runs).toEqual([60, 300, 420]);
    timer.stop();
    vi.advanceTimersByTime(600 * S);
    expect(runs).toEqual([60, 300, 420]);
  });

  it('soon() brings a run forward but never pushes one back', () => {
    vi.useFakeTimers({ now: T0 });
    const schedule = new RetrySchedule({ random: () => 0.5 });
    const runs: number[] = [];
    const timer = new AutomaticAttemptTimer(schedule, () => runs.push((Date.now() - T0) / S));
    timer.soon(10 * S);
    // The run due at 10 s stays, since 20 s is later; advancing 30 s passes both moments and shows
    // a single run.
    timer.soon(20 * S);
    vi.advanceTimersByTime(30 * S);
    expect(runs).toEqual([10]);
    expect(timer.isArmed).toBe(false);
  });
});
