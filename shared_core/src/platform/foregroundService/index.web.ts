import type { HostMessage, ServiceMessage } from './protocol.ts';
import { ServiceHostBridge, type HostPorts } from './ServiceHostBridge.ts';
import type { ForegroundServiceConfig, ForegroundServicePort, ServicePayload } from './types.ts';

/**
 * Foreground-service runner of the browser: the service runs in a dedicated Web Worker. The page serves
 * the worker's position requests from its own geolocation (a worker has none), as the phone's location
 * provider serves a service. A browser has no device boot, so "start after boot" has nothing to do here.
 */
export function createWebForegroundService(ports: () => HostPorts) {
  let config: ForegroundServiceConfig | null = null;
  let worker: Worker | null = null;
  let bridge: ServiceHostBridge | null = null;

  const end = (): void => {
    bridge?.dispose();
    worker?.terminate();
    worker = null;
    bridge = null;
  };

  const port = {
    async configure(c: ForegroundServiceConfig) {
      config = c;
      if (c.autoStart) await port.startService();
    },
    async isRunning() {
      return worker !== null;
    },
    async startService() {
      if (!config) throw new Error('The foreground service is not configured');
      if (worker) return true;
      const create = config.entryPoint.createWorker;
      if (!create) throw new Error(`Service entry "${config.entryPoint.name}" has no Web Worker`);
      const w = create();
      const host = ports();
      worker = w;
      bridge = new ServiceHostBridge(
        {
          post: (m: HostMessage) => w.postMessage(m),
          onMessage: (l) => w.addEventListener('message', (e: MessageEvent<ServiceMessage>) => l(e.data)),
        },
        { ...host, geolocation: config.positionSource ?? host.geolocation },
        config,
        end,
      );
      w.addEventListener('error', (e) => console.error('Foreground service failed:', e.message));
      return true;
    },
    invoke(event: string, payload?: ServicePayload) {
      bridge?.send(payload === undefined ? { kind: 'event', name: event } : { kind: 'event', name: event, payload });
    },
  };
  return port satisfies ForegroundServicePort;
}
