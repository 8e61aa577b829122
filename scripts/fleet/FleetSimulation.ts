import { HttpClient, seededRandom } from '@tessaro/shared-core';
import { CountingServer } from './CountingServer.ts';
import { REFRESH_INTERVAL_MS, UPLOAD_INTERVAL_MS, VirtualPhone, type FleetPolicy } from './VirtualPhone.ts';
import { VirtualClock } from './VirtualClock.ts';

export interface FleetOptions {
  phones: number;
  outageS: number;
  policy?: FleetPolicy;
  /** Mean seconds between two deliveries of one phone. */
  deliveryEveryS?: number;
  /** Requests the backend serves per second; by default twice the fleet's expected steady rate. */
  capacity?: number;
  /** Seconds of normal work before the outage; the steady rate is measured over its second half. */
  warmupS?: number;
  seed?: number;
  /** Requests in flight at once on loopback. */
  concurrency?: number;
  /** Simulated seconds after which the run gives up (work still queued then counts as lost). */
  maxS?: number;
  progress?: (line: string) => void;
}

export interface FleetResult {
  phones: number;
  outage_s: number;
  steady_rps: number;
  peak_rps: number;
  peak_ratio: number;
  drain_s: number;
  lost: number;
  duplicated: number;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** Requests per second of one phone in normal work: refresh, upload, three actions per delivery. */
export function steadyRatePerPhone(deliveryEveryS: number): number {
  return 1000 / REFRESH_INTERVAL_MS + 1000 / UPLOAD_INTERVAL_MS + 3 / deliveryEveryS;
}

/** Lets at most `limit` calls of `fetch` run at once; the others wait their turn. */
function limitedFetch(limit: number): typeof fetch {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async (input, init) => {
    if (active >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    active++;
    try {
      return await fetch(input, init);
    } finally {
      active--;
      waiting.shift()?.();
    }
  };
}

/**
 * N phones against one backend that fails for `outageS` seconds after a warm-up and then serves at a fixed
 * capacity. Runs on simulated time; every attempt is a real HTTP request on loopback. Ends when every
 * phone's work has left it (delivered, or dropped by the queue).
 */
export async function simulateFleet(options: FleetOptions): Promise<FleetResult> {
  const policy = options.policy ?? 'backoff';
  const deliveryEveryS = options.deliveryEveryS ?? 300;
  const warmupS = options.warmupS ?? 300;
  const capacity = options.capacity ?? Math.ceil(2 * options.phones * steadyRatePerPhone(deliveryEveryS));
  const maxS = options.maxS ?? warmupS + options.outageS + 7200;
  const seed = options.seed ?? 1;
  const clock = new VirtualClock();
  const outageFrom = warmupS;
  const outageTo = warmupS + options.outageS;
  const server = new CountingServer({
    second: () => Math.floor(clock.now / 1000),
    outageFrom,
    outageTo,
    capacity,
  });
  await server.start();

  let created = 0;
  let settledTotal = 0;
  let lost = 0;
  /** Work made before the outage ended and not yet delivered or dropped. */
  let outstandingBeforeEnd = 0;
  let drainedAt: number | null = null;
  const drainBefore = outageTo * 1000;

  const client = new HttpClient({ baseUrl: server.url, fetchImpl: limitedFetch(options.concurrency ?? 64) });
  const phones: VirtualPhone[] = [];
  for (let id = 1; id <= options.phones; id++) {
    phones.push(
      new VirtualPhone({
        id,
        clock,
        client,
        policy,
        // One source per phone: its draws then follow its own events only, not the order in which
        // loopback answers of the whole fleet happen to come back.
        random: seededRandom(seed * 1_000_003 + id),
        deliveryEveryMs: deliveryEveryS * 1000,
        settled(createdAt, delivered) {
          settledTotal++;
          if (!delivered) lost++;
          if (createdAt < drainBefore) outstandingBeforeEnd--;
        },
      }),
    );
  }
  const pendingWork = () => phones.reduce((n, p) => n + p.pendingWork, 0);

  try {
    for (const phone of phones) phone.start();
    let second = 0;
    let shiftOver = false;
    for (; second < maxS; second++) {
      const before = pendingWork() + settledTotal;
      await clock.advanceTo((second + 1) * 1000);
      const made = pendingWork() + settledTotal - before;
      created += made;
      if (clock.now <= drainBefore) outstandingBeforeEnd += made;
      if (second >= outageTo && drainedAt === null && outstandingBeforeEnd <= 0) {
        drainedAt = second + 1;
        // The fleet's day ends: nothing new is made, what is queued still has to go.
        for (const phone of phones) phone.finishShift();
        shiftOver = true;
      }
      if (shiftOver && pendingWork() === 0) break;
      if (options.progress && second % 60 === 59) {
        options.progress(
          `t=${second + 1}s requests/s=${server.arrivals[second] ?? 0} queued=${pendingWork()} lost=${lost}`,
        );
      }
    }
    lost += pendingWork();
    const steadyFrom = Math.floor(warmupS / 2);
    let steadySum = 0;
    for (let s = steadyFrom; s < warmupS; s++) steadySum += server.arrivals[s] ?? 0;
    const steady = steadySum / (warmupS - steadyFrom);
    let peak = 0;
    for (let s = outageTo; s < server.arrivals.length; s++) peak = Math.max(peak, server.arrivals[s] ?? 0);
    return {
      phones: options.phones,
      outage_s: options.outageS,
      steady_rps: round2(steady),
      peak_rps: peak,
      peak_ratio: round2(steady > 0 ? peak / steady : 0),
      drain_s: (drainedAt ?? second) - outageTo,
      lost: Math.max(lost, created - server.delivered),
      duplicated: server.duplicated,
    };
  } finally {
    for (const phone of phones) phone.stop();
    await server.close();
  }
}
