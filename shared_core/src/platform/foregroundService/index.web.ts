import type { HostPorts } from './ServiceHostBridge.ts';
import type { ForegroundServicePort } from './types.ts';
import { createWorkerServiceRunner } from './WorkerServiceRunner.ts';

/**
 * Foreground-service runner of the browser: the service runs in a dedicated Web Worker. The page serves
 * the worker's position requests from its own geolocation (a worker has none), as the phone's location
 * provider serves a service. A browser has no device boot, so "start after boot" has nothing to do here.
 */
export function createWebForegroundService(ports: () => HostPorts) {
  return createWorkerServiceRunner(ports) satisfies ForegroundServicePort;
}
