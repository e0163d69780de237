import type { DocumentStore } from '../src/services/db/DocumentStore';
import {
  backOfficeStore,
  describeIfFirestoreRuns,
  itemsInStockByMarket,
  openApp,
  pagePerTest,
  registerCustomer,
  screenshot,
  settledCount,
  settledValue,
  top,
  waitForPage,
} from './harness';

/**
 * Without a connection, on Cloud Firestore under the access rules: the home list stays as it
 * was; and an order confirmed offline (the browser context goes offline at checkout) reaches
 * the database once the connection is back, once.
 */
const describeOnFirestore = describeIfFirestoreRuns('offline ordering on Firestore');

const app = pagePerTest();
describeOnFirestore('offline, on Cloud Firestore', () => {
  let office: { store: DocumentStore; close(): Promise<void> };
  let marketId: string;
  let itemId: string;

  beforeAll(async () => {
    office = await backOfficeStore();
    await office.store.doc('settings/app').set({ deliveryFee: 15, freeDeliveryOrders: 0 });
    const first = [...(await itemsInStockByMarket())][0];
    if (!first) throw new Error('the demo catalogue has no item in stock');
    [marketId, itemId] = [first[0], first[1][0]!.id];
  });

  afterAll(async () => {
    await office?.close();
  });

  /** The ids of a customer's orders: in `orders`, and in their own collection. */
  async function ordersOf(uid: string): Promise<{ top: string[]; own: string[] }> {
    const all = await office.store.collection('orders').where('userId', '==', uid).get();
    const own = await office.store.collection(`users/${uid}/orders`).get();
    return { top: all.docs.map((d) => d.id), own: own.docs.map((d) => d.id) };
  }

  it('keeps the list it has; an order confirmed offline is stored once when back', async () => {
    const page = app.page;
    await openApp(page);
    await page.getByTestId(`market-card-${marketId}`).first().waitFor({ timeout: 30_000 });
    // Offline, the live list keeps what it has.
    const cards = top(page, 'Home').locator('[data-testid^="market-card-"]');
    const shown = await settledCount(cards);
    await app.context.setOffline(true);
    await top(page, 'Home').getByTestId('offline-banner').waitFor();
    expect(await settledCount(cards, { quietMs: 2_000 })).toBe(shown);
    await app.context.setOffline(false);
    await top(page, 'Home').getByTestId('offline-banner').waitFor({ state: 'detached' });

    const customer = await registerCustomer(page);
    const users = await office.store.collection('users').where('phone', '==', customer.phone).get();
    expect(users.size).toBe(1);
    const uid = users.docs[0]!.id;

    await page.getByTestId('tab-markets').click();
    await page.getByTestId(`market-card-${marketId}`).first().click();
    await waitForPage(page, 'MarketItems');
    await page.getByTestId(`item-card-${itemId}`).last().getByLabel('أضف إلى السلة').click();
    await top(page, 'MarketItems').getByTestId('cart-banner').click();
    await waitForPage(page, 'Cart');
    await top(page, 'Cart').getByTestId('checkout-button').click();
    await waitForPage(page, 'Checkout');
    const checkout = top(page, 'Checkout');
    await checkout
      .getByTestId('checkout-fee')
      .getByText(/15\.00/)
      .waitFor();
    await checkout.getByTestId('checkout-address').fill('12 شارع التحرير');

    await app.context.setOffline(true);
    await checkout.getByTestId('offline-banner').waitFor();
    await checkout
      .getByTestId('checkout-offline')
      .getByText(/وسيُرسل فور عودة الاتصال/)
      .waitFor();
    await checkout.getByTestId('checkout-confirm').click();
    await checkout.getByText('في انتظار الاتصال…').waitFor({ timeout: 15_000 });
    await checkout
      .getByTestId('checkout-offline')
      .getByText(/ولن يُسجَّل مرتين/)
      .waitFor();
    expect(await checkout.getByTestId('checkout-confirm').isDisabled()).toBe(true);
    await screenshot(page, 'firestore-checkout-waiting-ar');
    // Kept by the SDK on the device; nothing has reached the database.
    expect(await ordersOf(uid)).toEqual({ top: [], own: [] });

    await app.context.setOffline(false);
    await page.getByText('تم تأكيد الطلب!').waitFor({ timeout: 30_000 });
    const stored = await ordersOf(uid);
    expect(stored.top).toHaveLength(1);
    expect(stored.own).toEqual(stored.top);
    // Nothing else arrives later.
    expect(await settledValue(() => ordersOf(uid), { quietMs: 2_000 })).toEqual(stored);
    await page.getByTestId('checkout-home').click();
    await waitForPage(page, 'Home');
  });
});
