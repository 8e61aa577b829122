import {
  LocalNotifications,
  type Channel,
  type Importance,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationImportance,
  NotificationsPort,
} from './types.ts';

/** Android's NotificationManager importance levels. */
const IMPORTANCE: Record<NotificationImportance, Importance> = { min: 1, low: 2, default: 3, high: 4 };

/**
 * The port's channel as Android's. The plugin takes a sound file name, not a switch: Android plays the
 * default sound from importance "default" up and none below, whatever `sound` says.
 */
export function channelOf(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    vibration: channel.vibration,
  };
}

/**
 * A resource reference like "@drawable/ic_stat" as the plugin's small-icon name ("ic_stat"). The plugin
 * looks names up among the drawables and falls back to the configured icon when there is none, so a
 * mipmap reference (the launcher icon) is left to that fallback.
 */
export function smallIconOf(icon: string | undefined): string | undefined {
  if (!icon) return undefined;
  const match = /^@(\w+)\/(\w+)$/.exec(icon);
  if (!match) return icon;
  return match[1] === 'drawable' ? match[2] : undefined;
}

/** The port's notification as the plugin's, shown now. */
export function notificationOf(n: LocalNotification): LocalNotificationSchema {
  const smallIcon = smallIconOf(n.icon);
  return {
    id: n.id,
    channelId: n.channelId,
    title: n.title,
    body: n.body,
    ongoing: n.ongoing ?? false,
    autoCancel: n.autoCancel ?? !n.ongoing,
    ...(smallIcon ? { smallIcon } : {}),
  };
}

/**
 * Local notifications on Android channels (`@capacitor/local-notifications`). Initialising asks for the
 * notification permission (Android 13+) when it was never decided; a refusal leaves notifications
 * silent, not failing. Showing with an id already shown replaces that notification.
 */
export function createCapacitorNotifications(): NotificationsPort {
  return {
    async initialize(channel: NotificationChannel) {
      try {
        const { display } = await LocalNotifications.checkPermissions();
        if (display === 'prompt' || display === 'prompt-with-rationale')
          await LocalNotifications.requestPermissions();
      } catch {
        // No answer about the permission: Android drops notifications it does not allow.
      }
      await LocalNotifications.createChannel(channelOf(channel));
    },
    async show(n: LocalNotification) {
      await LocalNotifications.schedule({ notifications: [notificationOf(n)] });
    },
    async cancel(id: number) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
  } satisfies NotificationsPort;
}
