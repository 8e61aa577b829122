// The service-context side of the tracking benchmark: a thread that lives through every round, as the
// location service does through a route. Each message names a route; the thread uploads its stored
// points with the service's upload code and answers with the time taken and its peak heap so far.
import v8 from 'node:v8';
import { parentPort, workerData } from 'node:worker_threads';
import { createNodePlatform, installPlatform } from '../../shared_core/src/platform/node.ts';
import { syncLocations } from '../../app/src/services/tracking/LocationSync.ts';

const { dataDir, token, baseUrl } = workerData as { dataDir: string; token: string; baseUrl: string };
installPlatform(createNodePlatform({ dataDir }));
let peak = v8.getHeapStatistics().used_heap_size;
const sample = () => (peak = Math.max(peak, v8.getHeapStatistics().used_heap_size));
parentPort?.on('message', async ({ routeId }: { routeId: number }) => {
  const sampler = setInterval(sample, 2);
  const t0 = performance.now();
  await syncLocations(token, baseUrl, routeId);
  const ms = performance.now() - t0;
  clearInterval(sampler);
  sample();
  parentPort?.postMessage({ ms, peak });
});
