import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { answerDroppingProxy, type AnswerDroppingProxy } from '../../dev/answerDroppingProxy';
import { describeOnFirestoreEmulator, type OpenStore } from '../../dev/firestoreEmulatorForTests';
import { Item } from '../models/Item';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { CartProvider } from '../providers/CartProvider';
import { orderInput, seedOrderSettings } from '../testing/orderInput';
import { StoreError } from './db/DocumentStore';
import { FirestoreService, orderDocument } from './FirestoreService';
import { orderAttemptFor, PENDING_ORDER_KEY, resumeOrderAttempt } from './OrderAttempt';

/**
 * Orders under the access rules on the Firestore emulator, reached through a proxy that can
 * pass a commit on and drop the server's answer: the order is stored, the client never hears
 * so, and the database client sends the write again once it has connected anew. The rules
 * refuse that second write (a stored order is never changed by a customer).
 */
describeOnFirestoreEmulator('an order whose answer is lost', (emulator) => {
  const projectId = emulator.newProjectId('lost-answer');
  let env: RulesTestEnvironment;
  let admin: OpenStore;
  let proxy: AnswerDroppingProxy;
  let app: OpenStore;
  let preferences: FakePreferences;

  beforeAll(async () => {
    env = await emulator.rulesEnvironment(projectId);
    admin = emulator.adminStore(projectId);
  });

  beforeEach(async () => {
    await emulator.clear(projectId);
    await seedOrderSettings(admin.store);
    proxy = await answerDroppingProxy(emulator.host);
    app = emulator.storeAs(projectId, { uid: 'u1' }, proxy.host);
    FirestoreService.installStore(app.store);
    FirestoreService.setUidSource(() => 'u1');
    preferences = new FakePreferences();
  });

  afterEach(async () => {
    FirestoreService.setUidSource(null);
    await app.close();
    await proxy.close();
  });

  afterAll(async () => {
    await admin.close();
    await env?.cleanup();
  });

  const newCart = () => {
    const cart = new CartProvider({ preferences: preferences.obtain });
    cart.addItem(new Item({ id: 'rice', name: 'Rice', price: 50, stock: 5, marketId: 'm1' }));
    return cart;
  };
  const input = (cart: CartProvider) =>
    orderInput(cart, { promoDiscount: 5, promoCode: 'SAVE10', promoDocId: 'save10' });
  const ids = async (path: string) =>
    (await admin.store.collection(path).get()).docs.map((d) => d.id);
  const usedCount = async () =>
    (await admin.store.doc('promoCodes/save10').get()).data()?.['usedCount'];
  /**
   * Polls the emulator until the order has landed there: each look is a read of its REST API,
   * as the SDK of a second client may answer a document it has just found missing from its
   * own view for a while.
   */
  const landed = async (orderId: string) => {
    const url = `http://${emulator.host}/v1/projects/${projectId}/databases/(default)/documents/orders/${orderId}`;
    while ((await fetch(url, { headers: { Authorization: 'Bearer owner' } })).status !== 200) {
      await new Promise((r) => setImmediate(r));
    }
  };
  /** The write stream is open (its handshake answered) before the answers are dropped. */
  const warmUp = () => app.store.doc('users/u1').set({ name: 'Mona' }, { merge: true });

  it('the rules refuse the client sending a stored order again', async () => {
    await warmUp();
    const cart = newCart();
    const orderId = FirestoreService.newOrderId();
    proxy.dropAnswers(true);
    const write = FirestoreService.writeOrder('u1', orderId, orderDocument('u1', input(cart)));
    await landed(orderId);
    proxy.dropAnswers(false);
    proxy.cutConnections();
    await expect(write).rejects.toEqual(expect.any(StoreError));
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('is reported as placed, stored once and counted once when the re-sent write is refused', async () => {
    await warmUp();
    const cart = newCart();
    const attempt = orderAttemptFor(cart);
    proxy.dropAnswers(true);
    const placing = attempt.place(input(cart), 60_000);
    expect(cart.held).toBe(true);
    await landed(attempt.orderId!);
    proxy.dropAnswers(false);
    proxy.cutConnections();

    expect(await placing).toEqual({ outcome: 'done', value: attempt.orderId });
    expect(await ids('orders')).toEqual([attempt.orderId]);
    expect(await ids('users/u1/orders')).toEqual([attempt.orderId]);
    expect(await usedCount()).toBe(1);
    expect(cart.isEmpty).toBe(true);
    expect(cart.held).toBe(false);
    // A further press on the still open checkout is answered from the attempt.
    expect(await attempt.place(input(cart))).toEqual({
      outcome: 'done',
      value: attempt.orderId,
    });
    expect(await preferences.getString(PENDING_ORDER_KEY)).toBe('');
  });

  it('a new start finds the stored order it was not told about, and sends nothing again', async () => {
    await warmUp();
    const cart = newCart();
    const attempt = orderAttemptFor(cart);
    proxy.dropAnswers(true);
    expect(
      (await Promise.all([attempt.place(input(cart), 100), landed(attempt.orderId!)]))[0],
    ).toEqual({ outcome: 'timedOut' });
    expect(await preferences.getString(PENDING_ORDER_KEY)).toContain(attempt.orderId);

    // The app is stopped with the answer still missing, and started again.
    await app.close();
    proxy.dropAnswers(false);
    app = emulator.storeAs(projectId, { uid: 'u1' }, proxy.host);
    FirestoreService.installStore(app.store);
    const restarted = new CartProvider({ preferences: preferences.obtain });
    expect(await resumeOrderAttempt(restarted, 'u1')).toBeNull();
    expect(await preferences.getString(PENDING_ORDER_KEY)).toBe('');
    expect(restarted.held).toBe(false);
    expect(await ids('users/u1/orders')).toEqual([attempt.orderId]);
    expect(await usedCount()).toBe(1);
  });

  it('a new start sends, under its own id, an order that had not been sent yet', async () => {
    const cart = newCart();
    const attempt = orderAttemptFor(cart);
    // Confirmed without a connection: held back, nothing sent.
    expect(attempt.hold(input(cart))).toBe(true);
    await waitForRecord(preferences);
    const orderId = attempt.orderId;

    const restarted = new CartProvider({ preferences: preferences.obtain });
    const resumed = await resumeOrderAttempt(restarted, 'u1');
    expect(resumed?.orderId).toBe(orderId);
    // Until it is settled, the restarted cart holds: no second order is begun.
    expect(restarted.held).toBe(true);
    expect(orderAttemptFor(restarted)).toBe(resumed);
    expect(await resumed!.place()).toEqual({ outcome: 'done', value: orderId });
    expect(await ids('orders')).toEqual([orderId]);
    expect(await usedCount()).toBe(1);
    expect(restarted.held).toBe(false);
  });

  it("another account's remembered order is left for that account", async () => {
    const cart = newCart();
    orderAttemptFor(cart).hold(input(cart));
    await waitForRecord(preferences);
    FirestoreService.setUidSource(() => 'u2');
    const restarted = new CartProvider({ preferences: preferences.obtain });
    expect(await resumeOrderAttempt(restarted, 'u2')).toBeNull();
    expect(restarted.held).toBe(false);
    expect(await preferences.getString(PENDING_ORDER_KEY)).toContain('"uid":"u1"');
    expect(await ids('orders')).toEqual([]);
  });
});

async function waitForRecord(preferences: FakePreferences): Promise<void> {
  while (!((await preferences.getString(PENDING_ORDER_KEY)) ?? '').includes('orderId')) {
    await new Promise((r) => setImmediate(r));
  }
}
