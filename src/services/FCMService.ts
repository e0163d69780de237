import { Platform } from 'react-native';

import {
  localNotifications as platformLocalNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/localNotifications';
import {
  messaging as platformMessaging,
  type Messaging,
  type RemoteMessage,
  type RemoteNotification,
} from '../platform/messaging';
import { connectivity } from '../platform/connectivity';
import { FieldValues } from './db/DocumentStore';
import { settleWithin } from './db/timeLimit';
import { FirestoreService } from './FirestoreService';

/** The channel every order update is shown on. */
export const ORDERS_CHANNEL: NotificationChannel = {
  id: 'zafrelo_orders',
  name: 'Zafrelo Order Updates',
  description: 'Notifications for order status changes',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
  groupId: null,
};

/** The launcher icon, also the small icon of every notification. */
export const LAUNCHER_ICON = 'mipmap/ic_launcher';

/** Messages that arrive while the app is not in the foreground: nothing to do. */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {}

/**
 * A 32-bit hash of a notification's content (its fields in a fixed order), so one message
 * keeps one id however often it is shown, and different messages get different ids.
 */
export function notificationId(notification: RemoteNotification): number {
  const text = stableJson(notification);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableJson((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Push notifications: permission, the Android channel, display of foreground messages and the
 * device token in the signed-in user's document.
 */
export class FCMService {
  private static _messagingHandle: Messaging | null = null;
  private static _localHandle: LocalNotifications | null = null;
  /** Null: ask the platform at set-up. */
  private static _isAndroid: boolean | null = null;
  /** The subscriptions are made once; later runs repeat the rest of the set-up. */
  private static _subscribedMessages = false;
  private static _subscribedTokens = false;
  /** The token this device last reported. */
  private static _deviceToken: string | null = null;
  /**
   * An account signed out on this device and its token is not yet deleted at the messaging
   * service (no connection): no token is stored for anyone until it is.
   */
  private static _retiring: Promise<boolean> | null = null;
  private static _retirePending = false;
  private static _stopRetryOnline: (() => void) | null = null;

  private static get _messaging(): Messaging {
    if (FCMService._messagingHandle === null) FCMService._messagingHandle = platformMessaging;
    return FCMService._messagingHandle;
  }

  private static get _localNotifications(): LocalNotifications {
    if (FCMService._localHandle === null) FCMService._localHandle = platformLocalNotifications;
    return FCMService._localHandle;
  }

  /** Replaces the platform clients (tests) and forgets every earlier set-up. */
  static configure(clients: {
    messaging: Messaging;
    localNotifications: LocalNotifications;
    isAndroid?: boolean;
  }): void {
    FCMService._messagingHandle = clients.messaging;
    FCMService._localHandle = clients.localNotifications;
    FCMService._isAndroid = clients.isAndroid ?? true;
    FCMService._subscribedMessages = false;
    FCMService._subscribedTokens = false;
    FCMService._deviceToken = null;
    FCMService._retiring = null;
    FCMService._retirePending = false;
    FCMService._stopRetryOnline?.();
    FCMService._stopRetryOnline = null;
  }

  static async initialize(): Promise<void> {
    const messaging = FCMService._messaging;
    const local = FCMService._localNotifications;
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    // The answer does not matter: without permission the system simply shows nothing.
    await messaging.requestPermission();
    if (FCMService._isAndroid ?? Platform?.OS === 'android')
      await local.createChannel(ORDERS_CHANNEL);
    await local.initialize(LAUNCHER_ICON);
    if (!FCMService._subscribedMessages) {
      FCMService._subscribedMessages = true;
      messaging.onMessage((message) => void FCMService._showForeground(message));
    }
    await FCMService.refreshToken();
    if (!FCMService._subscribedTokens) {
      FCMService._subscribedTokens = true;
      messaging.onTokenRefresh((token) => {
        FCMService._deviceToken = token;
        void FCMService._saveTokenToFirestore(token);
      });
    }
  }

  private static async _showForeground(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (notification === null) return;
    try {
      await FCMService._localNotifications.show(
        notificationId(notification),
        notification.title ?? null,
        notification.body ?? null,
        {
          channelId: ORDERS_CHANNEL.id,
          channelName: ORDERS_CHANNEL.name,
          channelDescription: ORDERS_CHANNEL.description,
          icon: LAUNCHER_ICON,
          importance: 'high',
          priority: 'high',
        },
      );
    } catch {
      // A notification that cannot be shown is lost; the order screens still show the change.
    }
  }

  static async refreshToken(): Promise<void> {
    if (!(await FCMService._retired())) return;
    const token = await FCMService._messaging.getToken();
    if (token === null) return;
    FCMService._deviceToken = token;
    await FCMService._saveTokenToFirestore(token);
  }

  static async _saveTokenToFirestore(token: string): Promise<void> {
    const uid = FirestoreService._uid;
    if (uid === null) return;
    // A token reported before the old one is deleted may be the old one.
    if (!(await FCMService._retired())) return;
    // Token storage is best effort, and start-up does not wait for it beyond the write limit:
    // a refused write is made again at the next start or refresh, a slow one goes on.
    await settleWithin(
      Promise.resolve().then(() =>
        FirestoreService._db.doc(`users/${uid}`).set({ fcmToken: token }, { merge: true }),
      ),
    );
  }

  /**
   * Before `uid` signs out: removes "fcmToken" from their document when it is this device's,
   * so their order updates stop coming to this device. A token another device stored later is
   * left alone.
   */
  static async releaseDeviceToken(uid: string): Promise<void> {
    const token = FCMService._deviceToken;
    if (token === null) return;
    const ref = FirestoreService._db.doc(`users/${uid}`);
    const snap = await ref.get();
    if (snap.data()?.fcmToken !== token) return;
    await ref.set({ fcmToken: FieldValues.delete() }, { merge: true });
  }

  /**
   * After an account signed out on this device: deletes the device's token at the messaging
   * service, so that the token is dead wherever it is still stored (the former account's
   * document keeps it when the device was offline and could not take it off). Without a
   * connection the deletion is tried again whenever the connection returns, and until it has
   * succeeded no token is stored for any account (the next one would get the old token).
   */
  static retireDeviceToken(): Promise<boolean> {
    FCMService._retirePending = true;
    FCMService._stopRetryOnline ??= connectivity().onChange((online) => {
      if (!online || !FCMService._retirePending) return;
      void FCMService._retired().then((done) => {
        // Whoever signed in meanwhile gets the device's new token now.
        if (done && FirestoreService._uid !== null) return FCMService.refreshToken();
      });
    });
    return FCMService._retired();
  }

  /** True once no deletion of a signed-out account's token is outstanding. */
  private static _retired(): Promise<boolean> {
    if (!FCMService._retirePending) return Promise.resolve(true);
    FCMService._retiring ??= FCMService._messaging.deleteToken().then(
      () => {
        FCMService._retiring = null;
        FCMService._retirePending = false;
        FCMService._deviceToken = null;
        FCMService._stopRetryOnline?.();
        FCMService._stopRetryOnline = null;
        return true;
      },
      () => {
        FCMService._retiring = null;
        return false;
      },
    );
    return FCMService._retiring;
  }
}
