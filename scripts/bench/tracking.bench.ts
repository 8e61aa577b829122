// Location upload throughput: 10 000 stored points leave for the dev backend in ten batches from the
// service's own thread. Reports points per second and the service thread's peak heap, and fails when
// the upload is slower than a third of the dev backend's own raw insert rate for the same points.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startDevBackend } from '../../dev-backend/src/index.ts';
import { insertTrackedLocations, type TrackedLocation } from '../../dev-backend/src/modules/tracking.ts';
import { createNodePlatform, installPlatform, startTsWorker } from '../../shared_core/src/platform/node.ts';
import { LocationDatabase } from '../../app/src/services/tracking/LocationDatabase.ts';

const POINTS = 10_000;

export async function run(): Promise<void> {
  const backend = await startDevBackend({ port: 0 });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-bench-'));
  try {
    const user = backend.ctx.db.prepare("SELECT id FROM users WHERE email = 'driver@kavona.test'").get() as { id: number };
    // Two routes of the driver: one for the service's upload, one for the same requests sent by hand.
    const [route, plainRoute] = backend.ctx.db
      .prepare('SELECT r.id FROM fleet_routes r JOIN driver_profiles d ON d.id = r.driver_id WHERE d.user_id = ? ORDER BY r.id LIMIT 2')
      .all(user.id) as { id: number }[];
    const token = await backend.ctx.issueToken(user.id, 'access');

    installPlatform(createNodePlatform({ dataDir }));
    const t0 = Date.parse('2025-06-01T08:00:00Z');
    const points: TrackedLocation[] = [];
    for (let i = 0; i < POINTS; i++) {
      const p = { latitude: 47.3 + i * 1e-5, longitude: 8.5 + i * 1e-5, accuracy: 4.5, speed: 11, captured_at: new Date(t0 + i * 30_000).toISOString(), is_synced_offline: true };
      points.push(p);
      await LocationDatabase.insertLocation(new Date(p.captured_at), route.id, p.latitude, p.longitude, p.accuracy, p.speed);
    }

    // The backend's own rate: the same points straight into its table, in batches of 1000.
    const r0 = performance.now();
    for (let i = 0; i < POINTS; i += 1000) insertTrackedLocations(backend.ctx.db, route.id + 1_000_000, user.id, points.slice(i, i + 1000));
    const rawMs = performance.now() - r0;

    // The backend's own HTTP cost: the same ten bodies sent with a bare fetch, nothing of the app's code.
    const p0 = performance.now();
    for (let i = 0; i < POINTS; i += 1000) {
      const res = await fetch(`${backend.url}/api/tracking/locations/bulk/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ route_id: plainRoute.id, locations: points.slice(i, i + 1000) }),
      });
      if (!res.ok) throw new Error(`plain upload answered ${res.status}`);
      await res.json();
    }
    const plainMs = performance.now() - p0;

    const worker = startTsWorker(new URL('./trackingUploadWorker.ts', import.meta.url), {
      workerData: { dataDir, token, baseUrl: backend.url, routeId: route.id },
    });
    const { ms, peak } = await new Promise<{ ms: number; peak: number }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    await worker.terminate();

    const left = await LocationDatabase.getPendingCount(route.id);
    const stored = (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM tracking_locations WHERE route_id = ?').get(route.id) as { n: number }).n;
    const rate = (POINTS / ms) * 1000;
    const rawRate = (POINTS / rawMs) * 1000;
    console.log(`upload: ${POINTS} points in ${ms.toFixed(0)} ms = ${rate.toFixed(0)} points/s (ten batches)`);
    console.log(`backend raw insert: ${rawRate.toFixed(0)} points/s; ratio ${(rawRate / rate).toFixed(2)}x`);
    console.log(`same requests by a bare fetch: ${((POINTS / plainMs) * 1000).toFixed(0)} points/s (the backend's HTTP path)`);
    console.log(`service thread peak heap: ${(peak / 1024 / 1024).toFixed(1)} MiB`);
    if (left !== 0 || stored !== POINTS) throw new Error(`expected all ${POINTS} points uploaded, ${left} left, ${stored} stored`);
    if (rate * 3 < rawRate) throw new Error(`upload ${rate.toFixed(0)} points/s is slower than a third of the raw ${rawRate.toFixed(0)} points/s`);
  } finally {
    await LocationDatabase.close();
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export default run;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
