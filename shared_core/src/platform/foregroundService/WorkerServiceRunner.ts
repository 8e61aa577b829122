import type { GeolocationPort } from '../geolocation/types.ts';
import type { NotificationsPort } from '../notifications/types.ts';
import type { HostMessage, ServiceMessage } from './protocol.ts';
import { ServiceHostBridge, type HostPorts } from './ServiceHostBridge.ts';
import type { ForegroundServiceConfig, ForegroundServicePort, ServicePayload } from './types.ts';

/**
 * Runs beside the service's worker for as long as it runs: whatever the platform needs to keep the
 * service alive and to deliver it positions (on the phone, the native location foreground service).
 */
export interface ServiceCompanion {
  /** Called as the worker starts; returns where the service's positions come from. */
  start(config: ForegroundServiceConfig, host: HostPorts): GeolocationPort;
  /**
   * Where the service's notifications go, when the companion's native service shows the ongoing one
   * itself: the service's foreground notification then becomes that one, not a second beside it.
   */
  notifications?(config: ForegroundServiceConfig, host: NotificationsPort): NotificationsPort;
  /** Called once the worker ended. */
  stop(): void;
}

/**
 * A foreground-service runner whose service runs in a dedicated Web Worker. The page serves the
 * worker's calls to the relayed ports (a worker has no geolocation), as the phone's location provider
 * serves a service. Positions come from the configured source, else the companion's, else the host's
 * geolocation.
 */
export function createWorkerServiceRunner(ports: () => HostPorts, companion?: ServiceCompanion) {
  let config: ForegroundServiceConfig | null = null;
  let worker: Worker | null = null;
  let bridge: ServiceHostBridge | null = null;

  const end = (): void => {
    const wasRunning = worker !== null;
    bridge?.dispose();
    worker?.terminate();
    worker = null;
    bridge = null;
    if (wasRunning) companion?.stop();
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
      const companionPositions = companion?.start(config, host);
      bridge = new ServiceHostBridge(
        {
          post: (m: HostMessage) => w.postMessage(m),
          onMessage: (l) => w.addEventListener('message', (e: MessageEvent<ServiceMessage>) => l(e.data)),
        },
        {
          ...host,
          geolocation: config.positionSource ?? companionPositions ?? host.geolocation,
          notifications: companion?.notifications?.(config, host.notifications) ?? host.notifications,
        },
        config,
        end,
      );
      const service = bridge;
      // Mend: see docs/decisions.md, "Mends recorded here for the engineers after us".
      w.addEventListener('error', (e) => {
        if (service.started) {
          // An uncaught failure inside a running service: the worker goes on.
          console.error('Foreground service failed:', e.message);
          return;
        }
        // The worker never came up (its script did not load, or failed as it ran): it is not running,
        // so that the next start creates a new one instead of talking to a dead worker.
        console.error('Foreground service could not start:', e.message ?? 'its script did not load');
        if (worker === w) end();
      });
      return true;
    },
    invoke(event: string, payload?: ServicePayload) {
      bridge?.send(
        payload === undefined ? { kind: 'event', name: event } : { kind: 'event', name: event, payload },
      );
    },
  };
  return port satisfies ForegroundServicePort;
}
