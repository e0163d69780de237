import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDisplay,
} from './LocalNotifications';

/** Local notifications for tests: records what the app asked for. */
export class FakeLocalNotifications implements LocalNotifications {
  channels: NotificationChannel[] = [];
  defaultIcon: string | null = null;
  shown: { id: number; title: string | null; body: string | null; display: NotificationDisplay }[] =
    [];

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
  }
  async show(
    id: number,
    title: string | null,
    body: string | null,
    display: NotificationDisplay,
  ): Promise<void> {
    this.shown.push({ id, title, body, display });
  }
}
