import type { Messaging } from './Messaging';

export type { Messaging, RemoteMessage, RemoteNotification } from './Messaging';

/**
 * Browser: no push messages. Web push would need a service worker and Google's push servers;
 * the web build is for the demo and the browser tests, so it has no token and no messages.
 */
export const messaging: Messaging = {
  setBackgroundMessageHandler() {},
  requestPermission: async () => 'unsupported',
  getToken: async () => null,
  deleteToken: async () => {},
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
};
