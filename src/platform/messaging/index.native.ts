import * as Notifications from 'expo-notifications';

import type { Messaging, RemoteMessage, RemoteNotification } from './Messaging';

export type { Messaging, RemoteMessage, RemoteNotification } from './Messaging';

/** The FCM message behind a notification expo-notifications received, or null for local ones. */
function remoteMessageOf(notification: Notifications.Notification): RemoteMessage | null {
  const trigger = notification.request.trigger as {
    type?: string;
    remoteMessage?: { notification?: RemoteNotification | null; data?: Record<string, unknown> };
  } | null;
  if (trigger?.type !== 'push' || trigger.remoteMessage === undefined) return null;
  return {
    notification: trigger.remoteMessage.notification ?? null,
    data: trigger.remoteMessage.data ?? {},
  };
}

/**
 * Android: Firebase Cloud Messaging through expo-notifications. Its device push token is the
 * FCM registration token. A background handler would run as a headless task; the app's handler
 * does nothing, so none is registered and the system shows background messages itself.
 */
export const messaging: Messaging = {
  setBackgroundMessageHandler() {},
  requestPermission: () =>
    Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    }),
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  // Firebase Messaging's deleteToken underneath: the old token is dead at the service.
  deleteToken: () => Notifications.unregisterForNotificationsAsync(),
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },
  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = remoteMessageOf(notification);
      if (message !== null) listener(message);
    });
    return () => subscription.remove();
  },
};
