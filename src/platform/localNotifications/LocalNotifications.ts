/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance level: 4 is high. */
  importance: number;
  showBadge: boolean;
  /** Plays the system's default notification sound. */
  playSound: boolean;
  /** Vibrates with the system's default pattern. */
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
  groupId: string | null;
}

export interface NotificationDisplay {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android resource name of the small icon, e.g. "mipmap/ic_launcher". */
  icon: string;
  importance: 'high';
  priority: 'high';
}

/** Notifications the app shows itself. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Prepares the client; `defaultIcon` is used for notifications that name none. */
  initialize(defaultIcon: string): Promise<void>;
  /** Shows a notification now; showing another one with the same id replaces it. */
  show(
    id: number,
    title: string | null,
    body: string | null,
    display: NotificationDisplay,
  ): Promise<void>;
}
