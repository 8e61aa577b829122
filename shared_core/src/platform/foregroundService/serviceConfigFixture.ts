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
