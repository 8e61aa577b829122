import type { NotificationChannel } from '@tessaro/shared-core';

/** The foreground-service notification: its id and channel, shared by the app's configuration and the service. */
export const TRACKING_NOTIFICATION_ID = 888;

export const TRACKING_CHANNEL: NotificationChannel = {
  id: 'location_tracking_channel',
  name: 'Location Tracking',
  description: 'GPS tracking for delivery routes',
  importance: 'low',
  sound: true,
  vibration: true,
};
