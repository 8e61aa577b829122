// The service-context side of the tracking benchmark: in its own thread, uploads one route's stored
// points with the service's upload code and reports the time and this thread's peak heap.
import v8 from 'node:v8';
import { parentPort, workerData } from 'node:worker_threads';
import { createNodePlatform, installPlatform } from '../../shared_core/src/platform/node.ts';
import { syncLocations } from '../../app/src/services/tracking/LocationSync.ts';

const { dataDir, token, baseUrl, routeId } = workerData as { dataDir: string; token: string; baseUrl: string; routeId: number };
installPlatform(createNodePlatform({ dataDir }));
let peak = v8.getHeapStatistics().used_heap_size;
const sampler = setInterval(() => (peak = Math.max(peak, v8.getHeapStatistics().used_heap_size)), 2);
const t0 = performance.now();
await syncLocations(token, baseUrl, routeId);
const ms = performance.now() - t0;
clearInterval(sampler);
peak = Math.max(peak, v8.getHeapStatistics().used_heap_size);
parentPort?.postMessage({ ms, peak });
