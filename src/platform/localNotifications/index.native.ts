import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './LocalNotifications';

export type {
  LocalNotifications,
  NotificationChannel,
  NotificationDisplay,
} from './LocalNotifications';

/** Android: notifications posted through expo-notifications. */
export const localNotifications: LocalNotifications = {
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance >= 4
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      groupId: channel.groupId,
    });
  },
  async initialize() {
    // The default small icon is fixed at build time (the expo-notifications plugin entry of
    // the app config). Here: show what the app posts itself while it is in the foreground,
    // and nothing of the push messages, which the app re-posts on its channel.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const isPush = (notification.request.trigger as { type?: string } | null)?.type === 'push';
        return {
          shouldShowBanner: !isPush,
          shouldShowList: !isPush,
          shouldPlaySound: !isPush,
          shouldSetBadge: !isPush,
        };
      },
    });
  },
  async show(id, title, body, display) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: display.channelId },
    });
  },
};
