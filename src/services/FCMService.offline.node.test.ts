import { disableNetwork, enableNetwork } from 'firebase/firestore';

import { describeOnFirestoreEmulator, type OpenStore } from '../../dev/firestoreEmulatorForTests';
import { setConnectivity, type Connectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity';
import { FakeLocalNotifications } from '../platform/localNotifications/fakeLocalNotifications';
import { FakeMessaging } from '../platform/messaging/fakeMessaging';
import { settleWithin } from './db/timeLimit';
import { FCMService } from './FCMService';
import { FirestoreService } from './FirestoreService';

/**
 * One device, two accounts, under the access rules: the first signs out without a connection,
 * so its document cannot be changed; the device's token must be dead before any account's
 * document gets a token again.
 */
describeOnFirestoreEmulator('the push token of an account that signed out offline', (emulator) => {
  const projectId = emulator.newProjectId('token-retire');
  let stores: OpenStore[];
  let admin: OpenStore;
  let uid: string | null;
  let network: FakeConnectivity;
  let previous: Connectivity;
  let messaging: FakeMessaging;

  beforeEach(() => {
    stores = [];
    admin = emulator.adminStore(projectId);
    network = new FakeConnectivity(true);
    previous = setConnectivity(network);
    messaging = new FakeMessaging();
    FCMService.configure({ messaging, localNotifications: new FakeLocalNotifications() });
    FirestoreService.setUidSource(() => uid);
  });

  afterEach(async () => {
    FCMService.configure({ messaging, localNotifications: new FakeLocalNotifications() });
    setConnectivity(previous);
    FirestoreService.setUidSource(null);
    for (const open of stores) await open.close();
    await admin.close();
    await emulator.clear(projectId);
  });

  /** The device signed in as `id` (a store that carries its token). */
  const signIn = (id: string): OpenStore => {
    const open = emulator.storeAs(projectId, { uid: id });
    stores.push(open);
    FirestoreService.installStore(open.store);
    uid = id;
    return open;
  };
  const tokenOf = async (id: string) =>
    (await admin.store.doc(`users/${id}`).get()).data()?.['fcmToken'] as string | undefined;

  it('is deleted at the service once the connection is back, and no account gets it meanwhile', async () => {
    const a = signIn('a');
    await FCMService.initialize();
    expect(await tokenOf('a')).toBe('device-token-1');

    // Offline: the token cannot be taken off A's document, nor deleted at the service.
    await disableNetwork(a.store.firestore);
    network.setOnline(false);
    messaging.failDelete = true;
    await settleWithin(FCMService.releaseDeviceToken('a'), 200);
    uid = null;
    expect(await FCMService.retireDeviceToken()).toBe(false);
    expect(await tokenOf('a')).toBe('device-token-1');

    // B signs in on the same device (B's own line happens to work): the old token, which
    // A's document still holds, is not stored for B.
    signIn('b');
    await FCMService.initialize();
    expect(await tokenOf('b')).toBeUndefined();

    // The connection returns: the old token is deleted, then B gets the device's new one.
    messaging.failDelete = false;
    await enableNetwork(a.store.firestore);
    network.setOnline(true);
    await waitUntil(async () => (await tokenOf('b')) !== undefined);
    expect(messaging.deletedTokens).toEqual(['device-token-1']);
    expect(await tokenOf('b')).toBe('device-token-2');
    // Whatever A's document holds now is no longer delivered to this device.
    const left = await tokenOf('a');
    expect(left === undefined || messaging.deletedTokens.includes(left)).toBe(true);
  });

  it('is deleted at once at a sign-out with a connection', async () => {
    signIn('a');
    await FCMService.initialize();
    await FCMService.releaseDeviceToken('a');
    uid = null;
    expect(await FCMService.retireDeviceToken()).toBe(true);
    expect(await tokenOf('a')).toBeUndefined();
    expect(messaging.deletedTokens).toEqual(['device-token-1']);

    signIn('b');
    await FCMService.initialize();
    expect(await tokenOf('b')).toBe('device-token-2');
  });
});

/** Polls the emulator's state until `check` holds (each look is a real read). */
async function waitUntil(check: () => Promise<boolean>): Promise<void> {
  for (;;) {
    if (await check()) return;
    await new Promise((r) => setImmediate(r));
  }
}
