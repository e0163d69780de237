/*
 * Runs order attempts against the Firestore emulator through two ways of being offline. In the
 * first suite the SDK's network is switched off and `place` still hands it the write, so the
 * attempt waits on a pending promise. In the second a fake connectivity reports offline and `hold`
 * keeps the order out of the database, while `keepOrdersOnTheirWay` reacts to account and
 * connection changes. Both read the outcome through a separate admin client, whose network stays
 * on.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { disableNetwork, enableNetwork } from 'firebase/firestore';

import { describeOnFirestoreEmulator, type OpenStore } from '../../dev/firestoreEmulatorForTests';
import { Item } from '../models/Item';
import { setConnectivity, type Connectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity';
import { CartProvider } from '../providers/CartProvider';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { orderInput } from '../testing/orderInput';
import { FirestoreService } from './FirestoreService';
import { keepOrdersOnTheirWay, orderAttemptFor } from './OrderAttempt';

/**
 * Cloud Firestore without a connection (the SDK's own network switch, on the emulator): an
 * order confirmed offline is kept by the SDK, sent when the network is back, and stored once
 * however many times it was confirmed meanwhile.
 */
describeOnFirestoreEmulator('an order confirmed offline', (emulator) => {
  const projectId = emulator.newProjectId('offline-order');
  let app: OpenStore;
  let admin: OpenStore;

  beforeEach(() => {
    app = emulator.storeAs(projectId, { uid: 'u1' });
    admin = emulator.adminStore(projectId);
    FirestoreService.installStore(app.store);
    FirestoreService.setUidSource(() => 'u1');
  });

  afterEach(async () => {
    FirestoreService.setUidSource(null);
    await app.close();
    await admin.close();
    await emulator.clear(projectId);
  });

  const storedIds = async (path: string) =>
    (await admin.store.collection(path).get()).docs.map((d) => d.id);

  it('is stored exactly once when the connection returns', async () => {
    const cart = new CartProvider();
    cart.addItem(new Item({ id: 'rice', name: 'Rice', price: 20, stock: 5, marketId: 'm1' }));
    const input = () =>
      orderInput(cart, { promoCode: null, promoDocId: null, userName: 'Mona', walletNumber: null });

    await disableNetwork(app.store.firestore);
    const attempt = orderAttemptFor(cart);
    // The write promise stays unsettled while the network is off, so the 300 ms limit answers
    // first; the attempt keeps that write for later presses to join.
    expect((await attempt.place(input(), 300)).outcome).toBe('timedOut');
    // Confirmed again while still offline: the same write, not a second one.
    expect(orderAttemptFor(cart)).toBe(attempt);
    expect((await attempt.place(input(), 300)).outcome).toBe('timedOut');
    expect(await storedIds('orders')).toEqual([]);
    expect(cart.isEmpty).toBe(false);

    await enableNetwork(app.store.firestore);
    // Whether or not the write has landed by now, the answer is the same: `place` joins the
    // pending write or returns the stored id.
    const result = await attempt.place(input(), 10_000);
    expect(result).toEqual({ outcome: 'done', value: attempt.orderId });
    expect(await storedIds('orders')).toEqual([attempt.orderId]);
    expect(await storedIds('users/u1/orders')).toEqual([attempt.orderId]);
    // The attempt attaches its own handler to the write before `place` starts waiting on it, so
    // the cart is already cleared when the result arrives.
    expect(cart.isEmpty).toBe(true);
  });
});

/**
 * Under the access rules: an order confirmed offline by an account that then signs out on the
 * device is never sent, for that account or any other, when the connection returns.
 */
describeOnFirestoreEmulator('an order held offline when its account signs out', (emulator) => {
  const projectId = emulator.newProjectId('held-sign-out');
  let env: RulesTestEnvironment;
  let admin: OpenStore;
  const open: OpenStore[] = [];
  let network: FakeConnectivity;
  let previous: Connectivity;

  beforeAll(async () => {
    env = await emulator.rulesEnvironment(projectId);
    admin = emulator.adminStore(projectId);
    await admin.store.doc('settings/app').set({ deliveryFee: 15 });
  });
  beforeEach(() => {
    network = new FakeConnectivity(false);
    // Must be in place before the test calls `keepOrdersOnTheirWay`, which subscribes to whichever
    // connectivity is current at that moment.
    previous = setConnectivity(network);
  });
  afterEach(async () => {
    setConnectivity(previous);
    FirestoreService.setUidSource(null);
    for (const store of open.splice(0)) await store.close();
  });
  afterAll(async () => {
    await admin.close();
    await env?.cleanup();
  });

  /** The account state as the keeper follows it: sign-ins and sign-outs of one device. */
  class Device extends ChangeNotifier {
    user: { uid: string } | null = null;
    signIn(uid: string) {
      const store = emulator.storeAs(projectId, { uid });
      open.push(store);
      // Store and user are both set before listeners are told, because the keeper starts
      // `resumeOrderAttempt` from inside the notification.
      FirestoreService.installStore(store.store);
      this.user = { uid };
      this.notifyListeners();
    }
    signOut() {
      this.user = null;
      this.notifyListeners();
    }
  }

  it('is withdrawn, and only the next account’s order is stored', async () => {
    const device = new Device();
    FirestoreService.setUidSource(() => device.user?.uid ?? null);
    const cart = new CartProvider();
    const stop = keepOrdersOnTheirWay(cart, device);
    try {
      device.signIn('a');
      cart.addItem(new Item({ id: 'rice', name: 'Rice', price: 20, stock: 5, marketId: 'm1' }));
      const held = orderAttemptFor(cart);
      expect(held.hold(orderInput(cart))).toBe(true);

      // The keeper withdraws within this call: the held attempt belongs to `a` and the account is
      // now null. Withdrawing releases the cart without clearing it, hence the one item left.
      device.signOut();
      expect([held.withdrawn, cart.held, cart.itemCount]).toEqual([true, false, 1]);

      device.signIn('b');
      // Going online makes the keeper look for a held order; the withdrawn attempt no longer has
      // one, so nothing is sent.
      network.setOnline(true);
      const next = orderAttemptFor(cart);
      expect(next).not.toBe(held);
      expect((await next.place(orderInput(cart))).outcome).toBe('done');

      const orders = (await admin.store.collection('orders').get()).docs.map((d) => d.data());
      expect(orders).toEqual([expect.objectContaining({ userId: 'b' })]);
      expect((await admin.store.collection('users/a/orders').get()).size).toBe(0);
    } finally {
      stop();
    }
  });
});
