// Location upload throughput: 10 000 stored points leave for the dev backend in ten batches from the
// service's own thread. Reports points per second and the service thread's peak heap, and fails when
// the upload is slower than a third of the dev backend's own raw insert rate for the same points.
//
// The comparison is paired: each round times the raw insert right before and right after its upload,
// and the check takes the median of the rounds' ratios. This machine's speed swings by half from one
// second to the next, so figures taken apart in time would compare different machines. The first
// round of the service thread also pays for loading its HTTP stack; it is printed, but a service
// uploads every two minutes for hours.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startDevBackend } from '../../dev-backend/src/index.ts';
import { insertTrackedLocations, type TrackedLocation } from '../../dev-backend/src/modules/tracking.ts';
import { createNodePlatform, installPlatform, startTsWorker } from '../../shared_core/src/platform/node.ts';
import { LocationDatabase } from '../../app/src/services/tracking/LocationDatabase.ts';

const POINTS = 10_000;
const BATCH = 1000;
const ROUNDS = 8;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const rate = (ms: number): number => (POINTS / ms) * 1000;
const fmt = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');

export async function run(): Promise<void> {
  const backend = await startDevBackend({ port: 0 });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-bench-'));
  const worker = { current: null as ReturnType<typeof startTsWorker> | null };
  try {
    const user = backend.ctx.db.prepare("SELECT id FROM users WHERE email = 'driver@kavona.test'").get() as {
      id: number;
    };
    // Two routes of the driver: one for the service's upload, one for the same requests sent by hand.
    const [route, plainRoute] = backend.ctx.db
      .prepare(
        'SELECT r.id FROM fleet_routes r JOIN driver_profiles d ON d.id = r.driver_id WHERE d.user_id = ? ORDER BY r.id LIMIT 2',
      )
      .all(user.id) as { id: number }[];
    const token = await backend.ctx.issueToken(user.id, 'access');

    installPlatform(createNodePlatform({ dataDir }));
    const t0 = Date.parse('2025-06-01T08:00:00Z');
    const points: TrackedLocation[] = [];
    for (let i = 0; i < POINTS; i++) {
      points.push({
        latitude: 47.3 + i * 1e-5,
        longitude: 8.5 + i * 1e-5,
        accuracy: 4.5,
        speed: 11,
        captured_at: new Date(t0 + i * 30_000).toISOString(),
        is_synced_offline: true,
      });
    }
    const w = startTsWorker(new URL('./trackingUploadWorker.ts', import.meta.url), {
      workerData: { dataDir, token, baseUrl: backend.url },
    });
    worker.current = w;
    const upload = (routeId: number) =>
      new Promise<{ ms: number; peak: number }>((resolve, reject) => {
        w.once('message', resolve);
        w.once('error', reject);
        w.postMessage({ routeId });
      });

    // The backend's own rate: the same points straight into the same table, in the same batches. Each
    // of the two raw routes, like the uploaded route, takes the same points again every round, so that
    // their index entries land among the earlier rounds' as the upload's do.
    const rawInsert = (rawRoute: number): number => {
      const r0 = performance.now();
      for (let i = 0; i < POINTS; i += BATCH)
        insertTrackedLocations(backend.ctx.db, rawRoute, user.id, points.slice(i, i + BATCH));
      return performance.now() - r0;
    };

    const uploadMs: number[] = [];
    const rawMs: number[] = [];
    const ratios: number[] = [];
    const plainMs: number[] = [];
    let peak = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const p of points)
        await LocationDatabase.insertLocation(
          new Date(p.captured_at),
          route.id,
          p.latitude,
          p.longitude,
          p.accuracy,
          p.speed,
        );

      const before = rawInsert(route.id + 1_000_000);
      const result = await upload(route.id);
      const raw = (before + rawInsert(route.id + 2_000_000)) / 2;
      uploadMs.push(result.ms);
      peak = Math.max(peak, result.peak);
      const left = await LocationDatabase.getPendingCount(route.id);
      const stored = (
        backend.ctx.db
          .prepare('SELECT COUNT(*) AS n FROM tracking_locations WHERE route_id = ?')
          .get(route.id) as { n: number }
      ).n;
      if (left !== 0 || stored !== POINTS * (round + 1))
        throw new Error(`round ${round + 1}: ${left} points left, ${stored} stored`);

      rawMs.push(raw);
      if (round > 0) ratios.push(result.ms / raw);

      // The backend's HTTP path on its own: the same bodies by a bare fetch, nothing of the app's code.
      const p0 = performance.now();
      for (let i = 0; i < POINTS; i += BATCH) {
        const res = await fetch(`${backend.url}/api/tracking/locations/bulk/`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ route_id: plainRoute.id, locations: points.slice(i, i + BATCH) }),
        });
        if (!res.ok) throw new Error(`plain upload answered ${res.status}`);
        await res.json();
      }
      plainMs.push(performance.now() - p0);
    }

    const up = rate(median(uploadMs.slice(1)));
    const raw = rate(median(rawMs.slice(1)));
    const ratio = median(ratios);
    console.log(
      `upload: ${POINTS} points in ten batches, ms per round: ${fmt(uploadMs)} (the first includes the thread's warm-up)`,
    );
    console.log(`backend raw insert, around each upload: ms per round ${fmt(rawMs)}`);
    console.log(`upload: median ${up.toFixed(0)} points/s; raw: median ${raw.toFixed(0)} points/s`);
    console.log(
      `upload time / raw time per round: ${ratios.map((r) => r.toFixed(2)).join(', ')}; median ${ratio.toFixed(2)}x (limit 3x)`,
    );
    console.log(
      `same requests by a bare fetch: median ${rate(median(plainMs)).toFixed(0)} points/s (the backend's HTTP path)`,
    );
    console.log(`service thread peak heap: ${(peak / 1024 / 1024).toFixed(1)} MiB`);
    if (ratio > 3)
      throw new Error(
        `the upload takes ${ratio.toFixed(2)} times as long as the raw insert of the same points`,
      );
  } finally {
    await worker.current?.terminate();
    await LocationDatabase.close();
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export default run;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
