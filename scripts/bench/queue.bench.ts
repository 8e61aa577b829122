// Replay cost of the offline action queue: 1000 queued signature uploads replayed against the dev backend
// on loopback, next to the same 1000 requests sent directly. What the queue adds per action (reading the
// rows, one DELETE each, the recount) must stay small next to the request itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DioClient, FleetManagementApiService, TokenStorage } from '@tessaro/shared-core';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import { seededRoutes, startDevBackend } from '../../dev-backend/src/index.ts';
import { OfflineActionQueue } from '../../app/src/services/offline/OfflineActionQueue.ts';

/**
 * One run signs a seeded driver in against a local backend, then times two paths over the same
 * bodies: direct uploads, and a replay of queued ones. Both paths share one API client, route and
 * stop list, so the queue's own work is what separates their times. The run throws when the ratio
 * of the best times passes the limit.
 */
const ACTIONS = 1000;
const RATIO_LIMIT = 1.3;
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';

const log = (line: string) => console.log(`[queue] ${line}`);

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-queue-bench-'));
  // Comes before the token storage and the queue are used, so that what they keep through the
  // platform goes to the temporary directory.
  installPlatform(createNodePlatform({ dataDir: dir }));
  const backend = await startDevBackend();
  try {
    const userId = (
      backend.ctx.db.prepare("SELECT id FROM users WHERE email = 'driver@kavona.test'").get() as {
        id: number;
      }
    ).id;
    const storage = new TokenStorage();
    await storage.saveTokens(
      await backend.ctx.issueToken(userId, 'access', 3600),
      await backend.ctx.issueToken(userId, 'refresh'),
    );
    const fleet = new FleetManagementApiService(new DioClient(backend.url, storage));
    const routeId = seededRoutes(backend.ctx, 'driver@kavona.test').route_in_progress[0];
    const stops = (
      backend.ctx.db.prepare('SELECT id FROM fleet_route_stops WHERE route_id = ?').all(routeId) as {
        id: number;
      }[]
    ).map((s) => s.id);
    // Bodies cycle through the stops: with 3 stops, action 4 takes index 1. The route needs at
    // least one stop, since i % 0 is NaN and route_stop would be undefined.
    const body = (i: number) => ({
      route_stop: stops[i % stops.length],
      image_base64: PNG,
      signed_by_name: `Bench ${i}`,
      device_info: 'android',
    });

    // Requests go out one at a time, so the total divided by ACTIONS is the mean time of a single
    // request in ms.
    const direct = async () => {
      const t0 = performance.now();
      for (let i = 0; i < ACTIONS; i++) await fleet.uploadSignature(body(i));
      return (performance.now() - t0) / ACTIONS;
    };
    const queued = async () => {
      for (let i = 0; i < ACTIONS; i++)
        await OfflineActionQueue.enqueueSignature(routeId, body(i), stops[i % stops.length]);
      // The clock starts after the enqueueing, so only the replay is timed.
      const t0 = performance.now();
      await OfflineActionQueue.syncAll(fleet);
      const perAction = (performance.now() - t0) / ACTIONS;
      // A replay that skipped actions would look fast; leftover rows therefore fail the run
      // instead of giving a figure.
      if ((await OfflineActionQueue.getPendingCount()) !== 0) throw new Error('the replay left rows behind');
      return perAction;
    };
    // The route, stop ids and tokens are read once and reused after each reset, so they must stay
    // valid across it.
    const reset = () => fetch(`${backend.url}/__dev/reset`, { method: 'POST' });

    await direct(); // warm up both paths: JIT, connection pool, statement caches
    await queued();
    // Alternate and keep the best of three, so that a noisy moment does not decide.
    const d: number[] = [];
    const q: number[] = [];
    for (let round = 0; round < 3; round++) {
      await reset();
      d.push(await direct());
      await reset();
      q.push(await queued());
    }
    // The two minimums may come from different rounds. Bests of 2.0 and 2.4 ms give 1.20 and pass;
    // 2.0 and 2.7 give 1.35 and throw.
    const bestDirect = Math.min(...d);
    const bestQueued = Math.min(...q);
    const ratio = bestQueued / bestDirect;
    log(`direct: ${(bestDirect * 1000).toFixed(0)} us per request`);
    log(`replay: ${(bestQueued * 1000).toFixed(0)} us per action (${ACTIONS} actions)`);
    log(`overhead ratio: ${ratio.toFixed(2)} (limit ${RATIO_LIMIT})`);
    if (ratio > RATIO_LIMIT) throw new Error(`the replay costs ${ratio.toFixed(2)} times a direct request`);
  } finally {
    await OfflineActionQueue.resetForTesting();
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export default run;

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
