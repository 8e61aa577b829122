import type { HostMessage, ServiceMessage } from './protocol.ts';
import type { ForegroundServiceConfig } from './types.ts';

/** The location service's configuration, for tests of the runners: no worker to create, no start on boot. */
export const LOCATION_SERVICE_CONFIG = {
  entryPoint: { name: 'locationService' },
  autoStart: false,
  autoStartOnBoot: false,
  isForegroundMode: true,
  foregroundServiceType: 'location',
  initialNotificationTitle: 'Route Tracking',
  initialNotificationContent: 'Tracking your route...',
  notificationChannelId: 'location_tracking_channel',
  foregroundServiceNotificationId: 888,
} as const satisfies ForegroundServiceConfig;

/** A service worker's page side without a thread: the test plays the service. */
export class FakeWorker extends EventTarget {
  readonly received: HostMessage[] = [];
  terminated = false;
  postMessage(m: HostMessage) {
    this.received.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  fromService(m: ServiceMessage) {
    this.dispatchEvent(new MessageEvent('message', { data: m }));
  }
}
