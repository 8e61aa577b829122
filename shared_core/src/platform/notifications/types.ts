export type NotificationImportance = 'min' | 'low' | 'default' | 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  sound: boolean;
  vibration: boolean;
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Stays until the app removes it (a foreground-service notification). */
  ongoing?: boolean;
  autoCancel?: boolean;
  showTimestamp?: boolean;
  priority?: NotificationImportance;
  /** Resource name of the small icon, e.g. "@mipmap/ic_launcher". */
  icon?: string;
}

/** Local notifications on notification channels. */
export interface NotificationsPort {
  /** Sets up the notification facility and creates the channel (again: harmless). */
  initialize(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; one with the same id replaces the earlier one. */
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}
