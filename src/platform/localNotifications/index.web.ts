import type { LocalNotifications } from './LocalNotifications';

export type {
  LocalNotifications,
  NotificationChannel,
  NotificationDisplay,
} from './LocalNotifications';

/** Browser: no push messages arrive (see the messaging facility), so nothing is shown. */
export const localNotifications: LocalNotifications = {
  createChannel: async () => {},
  initialize: async () => {},
  show: async () => {},
};
