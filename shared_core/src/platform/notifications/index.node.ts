import type { LocalNotification, NotificationChannel, NotificationsPort } from './types.ts';

/** Records channels and notifications so that tests can read what a user would see. */
export class RecordingNotifications implements NotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  /** The notifications on screen, by id. */
  readonly shown = new Map<number, LocalNotification>();
  readonly history: LocalNotification[] = [];

  async initialize(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, { ...notification });
    this.history.push({ ...notification });
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }
}
