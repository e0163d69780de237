import { disableNetwork, enableNetwork } from 'firebase/firestore';

import { describeOnFirestoreEmulator, type OpenStore } from '../../dev/firestoreEmulatorForTests';
import { Item } from '../models/Item';
import { CartProvider } from '../providers/CartProvider';
import { FirestoreService } from './FirestoreService';
import { orderAttemptFor, type OrderInput } from './OrderAttempt';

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
    FirestoreService.useUidSource(() => 'u1');
  });

  afterEach(async () => {
    FirestoreService.useUidSource(null);
    await app.close();
    await admin.close();
    await emulator.clear(projectId);
  });

  const storedIds = async (path: string) =>
    (await admin.store.collection(path).get()).docs.map((d) => d.id);

  it('is stored exactly once when the connection returns', async () => {
    const cart = new CartProvider();
    cart.addItem(new Item({ id: 'rice', name: 'Rice', price: 20, stock: 5, marketId: 'm1' }));
    const input = (): OrderInput => ({
      cart,
      deliveryAddress: '12 Tahrir St',
      deliveryNote: '',
      deliveryPhone: '01012345678',
      notes: '',
      paymentMethod: 'cash',
      deliveryFee: 15,
      promoDiscount: 0,
      promoCode: null,
      promoDocId: null,
      userName: 'Mona',
      walletNumber: null,
    });

    await disableNetwork(app.store.firestore);
    const attempt = orderAttemptFor(cart);
    expect((await attempt.place(input(), 300)).outcome).toBe('timedOut');
    // Confirmed again while still offline: the same write, not a second one.
    expect(orderAttemptFor(cart)).toBe(attempt);
    expect((await attempt.place(input(), 300)).outcome).toBe('timedOut');
    expect(await storedIds('orders')).toEqual([]);
    expect(cart.isEmpty).toBe(false);

    await enableNetwork(app.store.firestore);
    const result = await attempt.place(input(), 10_000);
    expect(result).toEqual({ outcome: 'done', value: attempt.orderId });
    expect(await storedIds('orders')).toEqual([attempt.orderId]);
    expect(await storedIds('users/u1/orders')).toEqual([attempt.orderId]);
    expect(cart.isEmpty).toBe(true);
  });
});
