/*
 * Runs the start-up replay against a development backend, with a refusal already queued on a
 * temporary data directory. Each test gets its own directory and registry, and checks the outcome
 * in two places: the stop's status in the backend's database and the queue's pending count. One
 * test signs a driver in first; the other leaves nobody signed in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { authProvider, type ProviderContainer } from '@tessaro/shared-core';
import { createNodePlatform, installPlatform, type NodePlatform } from '@tessaro/shared-core/platform/node';
import {
  devBackendForSuite,
  driverRoutes,
  makeRegistry,
  signInDriver,
  until,
} from '../../testing/routeKit.ts';
import { OfflineActionQueue } from './OfflineActionQueue.ts';
import { replayAfterStart } from './replayAfterStart.ts';

const b = devBackendForSuite();
let dir: string;
let plat: NodePlatform;
let c: ProviderContainer;
let stopId: number;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-replay-'));
  plat = createNodePlatform({ dataDir: dir });
  installPlatform(plat);
  const routeId = driverRoutes(b).route_in_progress[0];
  stopId = (
    b.ctx.db
      .prepare(
        "SELECT id FROM fleet_route_stops WHERE route_id = ? AND status_code = 'stop_pending' ORDER BY stop_sequence",
      )
      .get(routeId) as { id: number }
  ).id;
  // Left from the last run: a refusal queued while offline.
  await OfflineActionQueue.enqueueRefusal(routeId, stopId, 'Closed', true);
  // The queued work must outlast this reset: the signed-out test still counts it afterwards.
  await OfflineActionQueue.resetForTesting();
  c = makeRegistry(b.url);
});
afterEach(async () => {
  c.dispose();
  await OfflineActionQueue.resetForTesting();
  fs.rmSync(dir, { recursive: true, force: true });
});

const stopStatus = () =>
  (
    b.ctx.db.prepare('SELECT status_code FROM fleet_route_stops WHERE id = ?').get(stopId) as {
      status_code: string;
    }
  ).status_code;

it('a driver signed in at start-up: the queue replays without a route being opened, and the auto-sync runs', async () => {
  await signInDriver(b, c);
  // Sign-in is already done, so the replay depends on the listener firing immediately with the
  // current state.
  const off = replayAfterStart(c);
  await until(() => stopStatus() === 'stop_failed');
  // The backend's row can change before the queue has removed its entries, hence a second wait.
  await until(async () => (await OfflineActionQueue.getPendingCount()) === 0);
  expect(plat.connectivity.listenerCount).toBe(1);
  await c.read(authProvider.notifier).logout();
  expect(plat.connectivity.listenerCount).toBe(0);
  off();
});

it('nobody signed in: nothing is sent', async () => {
  const off = replayAfterStart(c);
  await until(() => c.read(authProvider).kind === 'unauthenticated');
  // The single refusal from the setup counts as two pending actions.
  expect(await OfflineActionQueue.getPendingCount()).toBe(2);
  expect(stopStatus()).toBe('stop_pending');
  off();
});
