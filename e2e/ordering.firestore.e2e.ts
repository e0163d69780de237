import type { Locator, Page } from 'playwright-core';

import type { DocumentStore } from '../src/services/db/DocumentStore';
import {
  backOfficeStore,
  describeIfFirestoreRuns,
  itemsInStockByMarket,
  openApp,
  pageLocator,
  pagePerTest,
  readable,
  registerCustomer,
  screenshot,
  waitForPage,
} from './harness';

/**
 * The app under its own access rules: the build talks to the Firestore emulator with
 * firestore.rules loaded (project e2e-firestore). A customer registers, orders with a promo
 * code and follows the order while the test, acting as the back office with the rules
 * bypassed, moves it along.
 */
const describeOnFirestore = describeIfFirestoreRuns('ordering on Firestore');

const app = pagePerTest();
const top = (page: Page, name: string): Locator => pageLocator(page, name).last();

async function settle(page: Page, ms = 800): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(ms);
}

describeOnFirestore('ordering on Cloud Firestore, under the access rules', () => {
  let office: { store: DocumentStore; close(): Promise<void> };
  let marketId: string;
  let itemId: string;

  beforeAll(async () => {
    office = await backOfficeStore();
    const batch = office.store.batch();
    batch.set(office.store.doc('settings/app'), {
      deliveryFee: 15,
      freeDeliveryOrders: 0,
      vodafoneNumber: '01012345678',
      instapayNumber: '01112345678',
    });
    batch.set(office.store.doc('promoCodes/save10'), {
      code: 'SAVE10',
      active: true,
      discountType: 'percent',
      discountValue: 10,
      maxUses: 5,
      usedCount: 0,
    });
    await batch.commit();
    const first = [...(await itemsInStockByMarket())][0];
    if (!first) throw new Error('the demo catalogue has no item in stock');
    [marketId, itemId] = [first[0], first[1][0]!.id];
  });

  afterAll(async () => {
    await office?.close();
  });

  it('registers, orders with a promo code and sees the order move', async () => {
    const page = app.page;
    await openApp(page);
    // The catalogue was copied by the catalogue job; the app's own copy is refused silently.
    await page.getByTestId(`market-card-${marketId}`).first().waitFor({ timeout: 30_000 });
    const customer = await registerCustomer(page);

    await page.getByTestId('tab-markets').click();
    await page.getByTestId(`market-card-${marketId}`).first().click();
    await waitForPage(page, 'MarketItems');
    await page.getByTestId(`item-card-${itemId}`).last().getByLabel('أضف إلى السلة').click();
    await top(page, 'MarketItems').getByTestId('cart-banner').click();
    await waitForPage(page, 'Cart');
    await top(page, 'Cart').getByTestId('checkout-button').click();
    await waitForPage(page, 'Checkout');
    const checkout = top(page, 'Checkout');
    // The fee comes from settings/app: the first order pays it (no free orders here).
    await checkout.getByTestId('checkout-fee').getByText(readable('ج.م 15.00')).waitFor();
    await checkout.getByTestId('checkout-address').fill('12 شارع التحرير');
    await checkout.getByTestId('checkout-promo').fill('save10');
    await checkout.getByTestId('checkout-promo-apply').click();
    await checkout.getByTestId('checkout-discount').waitFor();
    await settle(page);
    await screenshot(page, 'firestore-checkout-promo-ar');
    await checkout.getByTestId('checkout-confirm').click();
    await page.getByText('تم تأكيد الطلب!').waitFor({ timeout: 30_000 });
    await page.getByTestId('checkout-home').click();
    await waitForPage(page, 'Home');

    // Stored as the rules demand: two identical copies, the code counted in the same batch.
    // Other files of this run order on the same database: this one is the order with the code.
    const orders = await office.store.collection('orders').where('promoCode', '==', 'SAVE10').get();
    expect(orders.size).toBe(1);
    const orderDoc = orders.docs[0]!;
    // The server prices the order again and writes its verdict onto the back office's copy.
    const checked = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const stop = office.store.doc(`orders/${orderDoc.id}`).onSnapshot((snap) => {
        const data = snap.data();
        if (data?.serverCheck === undefined) return;
        stop();
        resolve(data);
      }, reject);
    });
    const { serverCheck, ...order } = checked;
    expect(serverCheck).toMatchObject({ ok: true, differences: [] });
    const uid = order.userId as string;
    const own = await office.store.doc(`users/${uid}/orders/${orderDoc.id}`).get();
    expect(own.data()).toEqual(order);
    expect(order).toMatchObject({ status: 'pending', promoCode: 'SAVE10', promoDocId: 'save10' });
    expect((await office.store.doc('promoCodes/save10').get()).data()).toMatchObject({
      usedCount: 1,
      lastOrderId: orderDoc.id,
    });
    expect((await office.store.doc(`users/${uid}`).get()).data()).toMatchObject({
      phone: customer.phone,
      role: 'customer',
    });

    await page.getByTestId('tab-orders').click();
    const card = top(page, 'Home').locator('[data-testid^="order-card-"]').first();
    await card.waitFor();
    await card.click();
    await waitForPage(page, 'OrderDetail');
    const detail = top(page, 'OrderDetail');
    const chip = detail.getByTestId('order-detail-chip');
    await chip.getByText('في الانتظار').waitFor();

    // The back office moves it along (both copies, rules bypassed); the page follows live.
    const move = async (change: Record<string, unknown>) => {
      const batch = office.store.batch();
      batch.update(office.store.doc(`orders/${orderDoc.id}`), change);
      batch.update(office.store.doc(`users/${uid}/orders/${orderDoc.id}`), change);
      await batch.commit();
    };
    await move({ status: 'accepted' });
    await chip.getByText('مقبول').waitFor();
    await move({
      status: 'out_for_delivery',
      deliveryPersonName: 'Ali',
      deliveryPersonPhone: '01112345678',
    });
    await chip.getByText('في الطريق').waitFor();
    await detail.getByTestId('order-call').waitFor();
    await settle(page);
    await screenshot(page, 'firestore-order-on-the-way-ar');
  });
});
