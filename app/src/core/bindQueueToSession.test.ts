// Queued work belongs to the driver who queued it: replays with another driver's sign-in leave it alone,
// and it goes, once, with its own driver's next sign-in. Real queue file, real backend.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AppConfig,
  authProvider,
  fleetManagementApiProvider,
  type ProviderContainer,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OfflineActionQueue } from '../services/offline/index.ts';
import { seededRoutes } from '../../../dev-backend/src/index.ts';
import {
  DRIVER,
  clearFaults,
  devBackendForSuite,
  faults,
  makeRegistry,
  recorded,
  signInDriver,
  until,
} from '../testing/routeKit.ts';
import { bindQueueToSession } from './bindQueueToSession.ts';

const b = devBackendForSuite();
const OTHER = 'driver.it@kavona.test';
let c: ProviderContainer;
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-owner-'));
  installPlatform(createNodePlatform({ dataDir: dir }));
  c = makeRegistry(b.url);
  bindQueueToSession(c);
});
afterEach(async () => {
  c.dispose();
  await clearFaults(b);
  await OfflineActionQueue.resetForTesting();
  AppConfig.resetForTesting();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A pending stop of the driver's route in progress. */
function pendingStop(email = DRIVER): { routeId: number; stopId: number } {
  const routeId = seededRoutes(b.ctx, email).route_in_progress[0];
  const stop = b.ctx.db
    .prepare(
      "SELECT id FROM fleet_route_stops WHERE route_id = ? AND status_code = 'stop_pending' ORDER BY stop_sequence LIMIT 1",
    )
    .get(routeId) as { id: number };
  return { routeId, stopId: stop.id };
}

const stopStatus = (stopId: number) =>
  (
    b.ctx.db.prepare('SELECT status_code FROM fleet_route_stops WHERE id = ?').get(stopId) as {
      status_code: string;
    }
  ).status_code;
const transitionsSent = async () =>
  (await recorded(b, '/api/fleet-management/route-stops/'))
    .filter((r) => r.method === 'POST')
    .map((r) => r.path);
const replay = () => OfflineActionQueue.syncAll(c.read(fleetManagementApiProvider));

describe('queued work and its driver', () => {
  it("another driver's sign-in sends none of it and keeps it; its own driver's next sign-in sends it once", async () => {
    await signInDriver(b, c);
    const mine = pendingStop();
    await faults(b, [{ path: '/api/fleet-management/', drop: true }]);
    await OfflineActionQueue.enqueueTransition(mine.routeId, mine.stopId, 'stop_arrived');
    await replay(); // offline: stays queued
    await c.read(authProvider.notifier).logout();
    await clearFaults(b);
    await fetch(`${b.url}/__dev/requests`, { method: 'DELETE' });

    await signInDriver(b, c, OTHER);
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
    const theirs = pendingStop(OTHER);
    await OfflineActionQueue.enqueueTransition(theirs.routeId, theirs.stopId, 'stop_arrived');
    await replay();
    // Only the other driver's own work went, with their sign-in; the first driver's row waits.
    expect(await transitionsSent()).toEqual([
      `/api/fleet-management/route-stops/${theirs.stopId}/transition/`,
    ]);
    expect(stopStatus(mine.stopId)).toBe('stop_pending');
    await c.read(authProvider.notifier).logout();
    await replay(); // signed out: nothing at all
    expect(await transitionsSent()).toHaveLength(1);

    // Its own driver's next sign-in sends it by itself, once.
    await signInDriver(b, c);
    await until(async () => (await OfflineActionQueue.getPendingCount()) === 0);
    await replay();
    expect((await transitionsSent()).filter((p) => p.includes(`/${mine.stopId}/`))).toHaveLength(1);
    expect(stopStatus(mine.stopId)).toBe('stop_arrived');
    expect(await OfflineActionQueue.getPendingCount()).toBe(0);
  });
});
