/*
 * Plays a restart of the app in memory: a new cart over the same preferences and store acts as the
 * next run. Attempts are keyed by cart object, so the new cart knows nothing of the earlier
 * attempt, and `resumeOrderAttempt` has only the remembered record and the store to go by.
 */
import { Item } from '../models/Item';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { CartProvider } from '../providers/CartProvider';
import { orderInput } from '../testing/orderInput';
import { EmbeddedStore } from './db/EmbeddedStore';
import { FirestoreService } from './FirestoreService';
import { orderAttemptFor, PENDING_ORDER_KEY, resumeOrderAttempt } from './OrderAttempt';

let store: EmbeddedStore;
let preferences: FakePreferences;

beforeEach(() => {
  store = new EmbeddedStore();
  FirestoreService.installStore(store);
  FirestoreService.setUidSource(() => 'u1');
  preferences = new FakePreferences();
});

afterEach(() => FirestoreService.setUidSource(null));

const newCart = () => new CartProvider({ preferences: preferences.obtain });
const orderIds = async () => (await store.collection('orders').get()).docs.map((d) => d.id);

/** An order confirmed offline in a run of the app that then stopped. */
async function heldInAnEarlierRun(): Promise<string> {
  const cart = newCart();
  cart.addItem(new Item({ id: 'rice', name: 'Rice', price: 20, marketId: 'm1' }));
  const attempt = orderAttemptFor(cart);
  // `hold` does not wait for the record to be saved, but it picks the order id before returning,
  // so `orderId` is set below.
  attempt.hold(orderInput(cart));
  await store.whenDelivered();
  expect(await preferences.getString(PENDING_ORDER_KEY)).toContain(attempt.orderId);
  return attempt.orderId!;
}

describe('resuming an order remembered from an earlier run', () => {
  it('sends it under its own id once, also when the look-up of it fails at start', async () => {
    const orderId = await heldInAnEarlierRun();
    // Matches the path of the customer's copy that the look-up reads; its failure counts as not
    // stored, so the order is resumed rather than dropped.
    store.failReads((path) => path.includes('orders/'));
    const cart = newCart();
    const resumed = await resumeOrderAttempt(cart, 'u1');
    store.failReads(null);
    expect([resumed?.orderId, resumed?.held, cart.held]).toEqual([orderId, true, true]);
    expect(await resumed!.place()).toEqual({ outcome: 'done', value: orderId });
    expect(await orderIds()).toEqual([orderId]);
    expect(await preferences.getString(PENDING_ORDER_KEY)).toBe('');
  });

  it('forgets it when it is stored already, and sends nothing', async () => {
    const orderId = await heldInAnEarlierRun();
    // Only the customer's copy is written, so an empty `orders` afterwards shows that nothing was
    // sent.
    await store.doc(`users/u1/orders/${orderId}`).set({ userId: 'u1' });
    const cart = newCart();
    expect(await resumeOrderAttempt(cart, 'u1')).toBeNull();
    expect(cart.held).toBe(false);
    expect(await orderIds()).toEqual([]);
    expect(await preferences.getString(PENDING_ORDER_KEY)).toBe('');
  });

  it('ignores a record it cannot read', async () => {
    // Cut off after the key, the JSON fails to parse, and resuming ends before any look-up.
    await preferences.setString(PENDING_ORDER_KEY, '{"uid":"u1","orderId":');
    expect(await resumeOrderAttempt(newCart(), 'u1')).toBeNull();
  });
});
