/** The visible part of a push message. */
export interface RemoteNotification {
  title?: string | null;
  body?: string | null;
  [field: string]: unknown;
}

export interface RemoteMessage {
  /** Null for a data-only message. */
  notification: RemoteNotification | null;
  data: Record<string, unknown>;
}

/** Firebase Cloud Messaging as the app uses it. */
export interface Messaging {
  /** For messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Asks to show notifications (alerts, badges, sounds); the answer is the platform's own. */
  requestPermission(): Promise<unknown>;
  /** The device's messaging token, or null when there is none. */
  getToken(): Promise<string | null>;
  /**
   * Deletes the device's token at the messaging service: messages sent to it are no longer
   * delivered, wherever it is still stored. The next `getToken` gives a new one.
   */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
}
