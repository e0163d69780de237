import { FakeLocalNotifications } from '../platform/localNotifications/fakeLocalNotifications';
import { FakeMessaging } from '../platform/messaging/fakeMessaging';
import { EmbeddedStore } from './db/EmbeddedStore';
import { WRITE_TIMEOUT_MS } from './db/timeLimit';
import {
  FCMService,
  firebaseMessagingBackgroundHandler,
  LAUNCHER_ICON,
  notificationId,
} from './FCMService';
import { FirestoreService } from './FirestoreService';

let store: EmbeddedStore;
let messaging: FakeMessaging;
let local: FakeLocalNotifications;
let uid: string | null;

beforeEach(() => {
  store = new EmbeddedStore();
  FirestoreService.installStore(store);
  uid = 'u1';
  FirestoreService.setUidSource(() => uid);
  messaging = new FakeMessaging();
  local = new FakeLocalNotifications();
  FCMService.configure({ messaging, localNotifications: local });
});

afterAll(() => FirestoreService.setUidSource(null));

const user = async (id = 'u1') => (await store.doc(`users/${id}`).get()).data();
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('initialize', () => {
  it('registers the background handler and asks for permission', async () => {
    await FCMService.initialize();
    expect(messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    // Refused (the fake answers "denied"), yet the set-up went on to store the token.
    expect(messaging.permissionRequests).toBe(1);
    expect(await user()).toEqual({ fcmToken: 'device-token-1' });
  });

  it('creates the orders channel, and only on Android', async () => {
    await FCMService.initialize();
    expect(local.channels.map((channel) => channel.id)).toEqual(['zafrelo_orders']);
    expect(local.defaultIcon).toBe(LAUNCHER_ICON);

    const web = new FakeLocalNotifications();
    FCMService.configure({ messaging, localNotifications: web, isAndroid: false });
    await FCMService.initialize();
    expect(web.channels).toEqual([]);
  });

  it('stops when a step fails', async () => {
    messaging.requestPermission = async () => {
      throw new Error('no messaging');
    };
    await expect(FCMService.initialize()).rejects.toThrow('no messaging');
    expect(await user()).toBeUndefined();
  });
});

describe('foreground messages', () => {
  it('shows a notification part at once on the orders channel, keyed by its content', async () => {
    await FCMService.initialize();
    await FCMService.initialize(); // a second run does not show messages twice
    const order = { title: 'طلبك في الطريق', body: 'Order #12' };
    messaging.deliver({ notification: order, data: { orderId: '12' } });
    messaging.deliver({ notification: { body: 'no title' }, data: {} });
    messaging.deliver({ notification: { ...order }, data: {} });
    await flush();

    expect(local.shown.map((s) => [s.title, s.body])).toEqual([
      ['طلبك في الطريق', 'Order #12'],
      [null, 'no title'],
      ['طلبك في الطريق', 'Order #12'],
    ]);
    const [first, second, again] = local.shown.map((s) => s.id);
    expect(first).toBe(again);
    expect(first).not.toBe(second);
    expect(local.shown[0]!.display).toEqual({
      channelId: 'zafrelo_orders',
      channelName: 'Zafrelo Order Updates',
      channelDescription: 'Notifications for order status changes',
      icon: LAUNCHER_ICON,
      importance: 'high',
      priority: 'high',
    });
  });

  it('ignores data-only messages', async () => {
    await FCMService.initialize();
    messaging.deliver({ notification: null, data: { orderId: '12' } });
    await flush();
    expect(local.shown).toEqual([]);
  });

  it('hashes to a 32-bit integer independent of field order', () => {
    const id = notificationId({ title: 'a', body: 'b' });
    expect(Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31).toBe(true);
    expect(notificationId({ body: 'b', title: 'a' })).toBe(id);
    expect(notificationId({ title: 'a', body: 'c' })).not.toBe(id);
  });
});

describe('device token', () => {
  it('creates a missing user document with only the token, and keeps other fields', async () => {
    await FCMService.initialize();
    expect(await user()).toEqual({ fcmToken: 'device-token-1' });

    uid = 'u2';
    await store.doc('users/u2').set({ phone: '01012345678', name: 'Ola' });
    await FCMService.refreshToken();
    expect(await user('u2')).toEqual({
      phone: '01012345678',
      name: 'Ola',
      fcmToken: 'device-token-1',
    });
  });

  it('stores refreshed tokens, and nothing while signed out', async () => {
    await FCMService.initialize();
    messaging.refresh('device-token-2');
    await flush();
    expect(await user()).toEqual({ fcmToken: 'device-token-2' });

    uid = null;
    messaging.refresh('device-token-3');
    await flush();
    expect(store.dump()).toEqual([{ path: 'users/u1', data: { fcmToken: 'device-token-2' } }]);
  });

  it('swallows a failed write', async () => {
    store.failWrites(() => true);
    await expect(FCMService.initialize()).resolves.toBeUndefined();
  });

  it('finishes set-up when the token write never answers', async () => {
    store.hangWrites(() => true);
    jest.useFakeTimers();
    try {
      let done = false;
      const setUp = FCMService.initialize().then(() => (done = true));
      await jest.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await setUp;
      expect(await user()).toEqual({ fcmToken: 'device-token-1' });
    } finally {
      jest.useRealTimers();
    }
  });

  it("removes this device's token from the user who signs out, and only that token", async () => {
    await FCMService.initialize();
    await store.doc('users/u1').set({ phone: '010', fcmToken: 'device-token-1' });
    await FCMService.releaseDeviceToken('u1');
    expect(await user()).toEqual({ phone: '010' });

    // Another device of the same user stored its token since: leave it.
    await store.doc('users/u1').set({ fcmToken: 'other-device' }, { merge: true });
    await FCMService.releaseDeviceToken('u1');
    expect(await user()).toEqual({ phone: '010', fcmToken: 'other-device' });
  });
});
