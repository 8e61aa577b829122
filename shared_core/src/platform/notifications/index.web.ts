import type { LocalNotification, NotificationChannel, NotificationsPort } from './types.ts';

/**
 * The Notification API where the user allowed it; silent otherwise. Browsers have no channels and no
 * ongoing notifications: the tag makes a notification with the same id replace the earlier one. Works
 * on the page and in a worker (where permission cannot be asked for, only used).
 */
export function createWebNotifications(): NotificationsPort {
  const api = (): typeof Notification | undefined =>
    typeof Notification !== 'undefined' ? Notification : undefined;
  const open = new Map<number, Notification>();
  return {
    async initialize(_channel: NotificationChannel) {},
    async show(n: LocalNotification) {
      const N = api();
      if (!N || N.permission !== 'granted') return;
      try {
        open.get(n.id)?.close();
        open.set(
          n.id,
          new N(n.title, {
            body: n.body,
            tag: `kavona-${n.id}`,
            silent: n.priority === 'low' || n.priority === 'min',
          }),
        );
      } catch {
        // Some browsers only show notifications from a service worker; staying silent is fine then.
      }
    },
    async cancel(id: number) {
      open.get(id)?.close();
      open.delete(id);
    },
  } satisfies NotificationsPort;
}
