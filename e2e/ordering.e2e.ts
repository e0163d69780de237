import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  goBack,
  itemsInStockByMarket,
  newPhoneAccount,
  openApp,
  pageLocator,
  pagePerTest,
  readable,
  readText,
  reloadWhenSaved,
  screenshot,
  stack,
  textPosition,
  waitForAccount,
  waitForPage,
  waitForSnackBarClearOf,
} from './harness';

/**
 * Ordering on the demo: checkout with each payment method, promo codes and the free-delivery
 * rule, the Orders tab, and an order followed live while the demo back office (a second page
 * of the same browser, sharing the demo store) moves it along. Every test starts from a fresh
 * browser context, so from the seeded demo store (fee 15, the first 2 orders free, SAVE10).
 */

const app = pagePerTest();

const texts = {
  ar: {
    phoneNumber: 'رقم الهاتف',
    password: 'كلمة المرور',
    login: 'تسجيل الدخول',
    addToCart: 'أضف إلى السلة',
    free: 'مجاني',
    orderConfirmed: 'تم تأكيد الطلب!',
    vodafone: 'فودافون كاش',
    cash: 'الدفع عند الاستلام',
    refused: 'لم يسمح الخادم بهذه العملية. حاول مرة أخرى، وإن تكرر ذلك فأعد فتح التطبيق.',
  },
  en: {
    phoneNumber: 'Phone number',
    password: 'Password',
    login: 'Login',
    addToCart: 'Add to Cart',
    free: 'Free',
    orderConfirmed: 'Order Confirmed!',
    vodafone: 'فودافون كاش',
    cash: 'Cash on Delivery',
    refused: 'The server did not allow this. Try again; if it keeps happening, reopen the app.',
  },
} as const;
type Language = keyof typeof texts;

let marketId: string;
let itemIds: string[];
/** Another market and one of its items in stock. */
let otherMarket: [string, string];

beforeAll(async () => {
  const byMarket = await itemsInStockByMarket();
  const found = [...byMarket].find(([, list]) => list.length >= 2);
  if (!found) throw new Error('the demo catalogue has no market with 2 items in stock');
  [marketId, itemIds] = [found[0], found[1].map((item) => item.id)];
  const other = [...byMarket].find(([id]) => id !== marketId);
  if (!other) throw new Error('the demo catalogue has a single market with items in stock');
  otherMarket = [other[0], other[1][0]!.id];
});

const top = (page: Page, name: string): Locator => pageLocator(page, name).last();

/**
 * Lets animations settle before a picture is taken, with the pointer out of the way so no
 * tooltip covers the page.
 */
async function settle(page: Page, ms = 800): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(ms);
}

/** A phone account nobody else uses, made on the Auth emulator with its number proved. */
async function newAccount(): Promise<{ phone: string; password: string }> {
  const phone = '011' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const password = 'secret1';
  await newPhoneAccount(phone, password);
  return { phone, password };
}

/** Opens the app and signs in a new customer from the profile tab; ends on home. */
async function signedIn(page: Page, language: Language): Promise<void> {
  const t = texts[language];
  const account = await newAccount();
  await openApp(page, { language });
  await page.getByTestId('tab-profile').click();
  await top(page, 'Home').getByRole('button', { name: t.login }).click();
  await waitForPage(page, 'Login');
  const form = top(page, 'Login');
  await form.getByLabel(t.phoneNumber, { exact: true }).fill(account.phone);
  await form.getByLabel(t.password, { exact: true }).fill(account.password);
  await form.getByRole('button', { name: t.login, exact: true }).click();
  await waitForPage(page, 'Home');
  await page.getByTestId('tab-orders').waitFor();
}

/** From home: one unit of `count` items of the market into the cart, then on to checkout. */
async function toCheckout(page: Page, language: Language, count = 1): Promise<Locator> {
  await page.getByTestId('tab-markets').click();
  await page.getByTestId(`market-card-${marketId}`).first().click({ timeout: 30_000 });
  await waitForPage(page, 'MarketItems');
  for (const id of itemIds.slice(0, count)) {
    await page.getByTestId(`item-card-${id}`).last().getByLabel(texts[language].addToCart).click();
  }
  await top(page, 'MarketItems').getByTestId('cart-banner').click();
  await waitForPage(page, 'Cart');
  await top(page, 'Cart').getByTestId('checkout-button').click();
  await waitForPage(page, 'Checkout');
  const checkout = top(page, 'Checkout');
  // The confirm button turns into a button once the fee has arrived.
  await checkout.getByRole('button', { name: /.+/ }).last().waitFor();
  await waitForFee(checkout);
  return checkout;
}

async function waitForFee(checkout: Locator): Promise<string> {
  const fee = checkout.getByTestId('checkout-fee');
  for (let i = 0; i < 100; i++) {
    const text = await fee.innerText();
    if (!text.includes('...')) return text;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the delivery fee never arrived');
}

async function confirm(page: Page, checkout: Locator): Promise<void> {
  await checkout.getByTestId('checkout-confirm').click();
}

async function placeAndGoHome(page: Page, checkout: Locator, language: Language) {
  await confirm(page, checkout);
  await page.getByText(texts[language].orderConfirmed).waitFor();
  await page.getByTestId('checkout-home').click();
  await waitForPage(page, 'Home');
}

const teal = 'rgb(77, 187, 177)';

function background(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The demo back office in a second page of the same browser (same demo store). */
async function openBackOffice(context: BrowserContext): Promise<Page> {
  const office = await context.newPage();
  await office.setViewportSize({ width: 900, height: 1100 });
  await office.goto(`${stack().appUrl}/#back-office`);
  await waitForPage(office, 'BackOffice');
  return office;
}

function firstOrder(office: Page): Locator {
  return top(office, 'BackOffice').locator('[data-testid^="bo-order-"]').first();
}

async function setStatus(office: Page, status: string) {
  const order = firstOrder(office);
  await order.getByTestId(`bo-status-${status}`).click();
  await order.getByText(`Status ${status}: done`).waitFor();
}

describe('ordering', () => {
  it('orders with cash, with Vodafone Cash and a promo code; the third order pays the fee', async () => {
    const page = app.page;
    await signedIn(page, 'ar');

    // First order, cash: free delivery for the first 2 orders.
    let checkout = await toCheckout(page, 'ar');
    expect(await checkout.getByTestId('checkout-fee').innerText()).toContain(texts.ar.free);
    expect(await checkout.getByText('توصيل مجاني لأول 2 طلبات 🎉').count()).toBe(1);
    await checkout.getByTestId('checkout-address').fill('12 شارع التحرير');
    await settle(page);
    await screenshot(page, 'checkout-ar');
    await placeAndGoHome(page, checkout, 'ar');

    // Second order: Vodafone Cash needs the wallet number; a code applied, removed, applied.
    checkout = await toCheckout(page, 'ar', 2);
    await checkout.getByTestId('checkout-address').fill('12 شارع التحرير');
    await checkout.getByRole('radio', { name: texts.ar.vodafone }).click();
    await checkout.getByText('يرجى التحويل إلى: 01012345678').waitFor();
    await confirm(page, checkout);
    await checkout.getByText('أدخل رقم المحفظة').waitFor();
    await checkout.getByTestId('checkout-wallet').fill('01099998888');

    const subtotal = Number(
      (await readText(checkout.getByTestId('checkout-subtotal'))).match(/[\d.]+$/)![0],
    );
    await checkout.getByTestId('checkout-promo').fill('save10');
    await checkout.getByTestId('checkout-promo-apply').click();
    await checkout.getByTestId('checkout-discount').waitFor();
    // Shown amounts are rounded to piastres; the subtotal behind them may not be.
    const amountIn = async (testID: string) =>
      Number((await checkout.getByTestId(testID).innerText()).match(/\d+\.\d\d/)![0]);
    const discount = await amountIn('checkout-promo-message');
    expect(Math.abs(discount - subtotal * 0.1)).toBeLessThanOrEqual(0.01);
    expect(
      Math.abs((await amountIn('checkout-total')) - (subtotal - discount)),
    ).toBeLessThanOrEqual(0.011);
    await settle(page);
    await screenshot(page, 'checkout-wallet-promo-ar');
    await checkout.getByTestId('checkout-promo-remove').click();
    await checkout.getByTestId('checkout-promo-apply').waitFor();
    expect(await checkout.getByTestId('checkout-discount').count()).toBe(0);
    expect(await checkout.getByTestId('checkout-total').innerText()).toContain(subtotal.toFixed(2));
    await checkout.getByTestId('checkout-promo').fill('SAVE10');
    await checkout.getByTestId('checkout-promo-apply').click();
    await checkout.getByTestId('checkout-discount').waitFor();
    await placeAndGoHome(page, checkout, 'ar');

    // Third order: the fee is due.
    checkout = await toCheckout(page, 'ar');
    expect(await readText(checkout.getByTestId('checkout-fee'))).toContain('ج.م 15.00');
    expect(await checkout.getByTestId('checkout-free-banner').count()).toBe(0);
    await checkout.getByTestId('checkout-address').fill('12 شارع التحرير');
    const total = await checkout.getByTestId('checkout-total').innerText();
    await placeAndGoHome(page, checkout, 'ar');

    // The Orders tab lists it first.
    await page.getByTestId('tab-orders').click();
    const cards = top(page, 'Home').locator('[data-testid^="order-card-"]');
    await cards.nth(2).waitFor();
    expect(await cards.count()).toBe(3);
    expect(await cards.first().innerText()).toContain(total.trim());
    expect(await cards.first().innerText()).toContain('في الانتظار');
    await settle(page);
    await screenshot(page, 'orders-ar');
  });

  it('follows an order live while the back office moves it along, in English', async () => {
    const page = app.page;
    await signedIn(page, 'en');
    const checkout = await toCheckout(page, 'en');
    await checkout.getByTestId('checkout-address').fill('12 Tahrir St');
    await settle(page);
    await screenshot(page, 'checkout-en');
    await checkout.getByRole('radio', { name: 'انستاباي' }).click();
    await checkout.getByTestId('checkout-wallet').fill('01099998888');
    await checkout.getByTestId('checkout-promo').fill('save10');
    await checkout.getByTestId('checkout-promo-apply').click();
    await checkout.getByTestId('checkout-discount').waitFor();
    await settle(page);
    await screenshot(page, 'checkout-wallet-promo-en');
    await placeAndGoHome(page, checkout, 'en');
    await page.getByTestId('tab-orders').click();
    const card = top(page, 'Home').locator('[data-testid^="order-card-"]').first();
    await card.waitFor();
    await settle(page);
    await screenshot(page, 'orders-en');
    await card.click();
    await waitForPage(page, 'OrderDetail');
    const detail = top(page, 'OrderDetail');
    const chip = detail.getByTestId('order-detail-chip');
    await chip.getByText('في الانتظار').waitFor();

    const office = await openBackOffice(app.context);
    await firstOrder(office).waitFor();
    await settle(office);
    await screenshot(office, 'back-office');

    await setStatus(office, 'accepted');
    await chip.getByText('مقبول').waitFor();
    expect(await background(detail.getByTestId('timeline-connector-0'))).toBe(teal);
    expect(await background(detail.getByTestId('timeline-connector-1'))).not.toBe(teal);

    await setStatus(office, 'preparing');
    await chip.getByText('جارٍ التحضير').waitFor();
    expect(await background(detail.getByTestId('timeline-connector-1'))).toBe(teal);
    expect(await detail.getByTestId('order-call').count()).toBe(0);

    const order = firstOrder(office);
    await order.getByTestId('bo-person-name').fill('Ali');
    await order.getByTestId('bo-person-phone').fill('01112345678');
    await order.getByTestId('bo-person-save').click();
    await order.getByText('Delivery person: done').waitFor();
    await setStatus(office, 'out_for_delivery');
    await chip.getByText('في الطريق').waitFor();
    await detail.getByText(readable('المندوب: Ali')).waitFor();
    await detail.getByTestId('order-call').waitFor();
    expect(await background(detail.getByTestId('timeline-connector-2'))).toBe(teal);
    await settle(page);
    await screenshot(page, 'order-detail-on-the-way-en');

    await setStatus(office, 'delivered');
    await chip.getByText('تم التسليم').waitFor();
    expect(await background(detail.getByTestId('timeline-connector-3'))).toBe(teal);
    await detail.getByTestId('order-call').waitFor();

    await setStatus(office, 'rejected');
    await detail.getByTestId('timeline-rejected').getByText('Order Rejected').waitFor();
    await chip.getByText('مرفوض').waitFor();
    expect(await detail.getByTestId('order-call').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'order-rejected-en');
  });

  it('keeps the cart and shows the error when the store refuses the order', async () => {
    const page = app.page;
    await signedIn(page, 'ar');
    const office = await openBackOffice(app.context);
    await top(office, 'BackOffice').getByTestId('bo-refuse-orders').click();
    await top(office, 'BackOffice').getByText('Order writes: done').waitFor();

    await page.bringToFront();
    const checkout = await toCheckout(page, 'ar');
    await checkout.getByTestId('checkout-address').fill('12 شارع التحرير');
    await confirm(page, checkout);
    await page.getByText(readable(`خطأ: ${texts.ar.refused}`)).waitFor();
    expect(await page.getByText(/permission|StoreError/i).count()).toBe(0);
    // The message leaves the button it is about uncovered, for the next press.
    await waitForSnackBarClearOf(page, 'خطأ: ', checkout.getByTestId('checkout-confirm'));
    expect(await page.getByText(texts.ar.orderConfirmed).count()).toBe(0);
    expect(await checkout.getByText(readable(' x1')).count()).toBe(1);
    await settle(page, 300);
    await screenshot(page, 'checkout-refused-ar');

    // Once writes are allowed again, the same cart goes through.
    await top(office, 'BackOffice').getByTestId('bo-refuse-orders').click();
    await top(office, 'BackOffice').getByText('Order writes: done').waitFor();
    await placeAndGoHome(page, checkout, 'ar');
  });

  it.each<[Language, string]>([
    ['ar', 'اطلب مرة أخرى'],
    ['en', 'Order Again'],
  ])('orders a delivered order again: the cart holds its lines (%s)', async (language, label) => {
    const page = app.page;
    await signedIn(page, language);
    const checkout = await toCheckout(page, language, 2);
    await checkout.getByTestId('checkout-address').fill('12 Tahrir St');
    await placeAndGoHome(page, checkout, language);

    await page.getByTestId('tab-orders').click();
    await top(page, 'Home').locator('[data-testid^="order-card-"]').first().click();
    await waitForPage(page, 'OrderDetail');
    const detail = top(page, 'OrderDetail');
    await detail.getByTestId('order-detail-chip').getByText('في الانتظار').waitFor();
    expect(await detail.getByTestId('order-again').count()).toBe(0);

    const office = await openBackOffice(app.context);
    await firstOrder(office).waitFor();
    await setStatus(office, 'delivered');
    await page.bringToFront();
    await detail.getByTestId('order-again').getByText(label).waitFor();
    await detail.getByTestId('order-again').scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `order-again-${language}`);

    // Meanwhile the cart holds an item of another market: asked first, then replaced.
    await goBack(page);
    await page.getByTestId('tab-markets').click();
    await page.getByTestId(`market-card-${otherMarket[0]}`).first().click();
    await waitForPage(page, 'MarketItems');
    await page
      .getByTestId(`item-card-${otherMarket[1]}`)
      .last()
      .getByLabel(texts[language].addToCart)
      .click();
    await goBack(page);
    await page.getByTestId('tab-orders').click();
    await top(page, 'Home').locator('[data-testid^="order-card-"]').first().click();
    await waitForPage(page, 'OrderDetail');
    await detail.getByTestId('order-again').click();
    const question = page.getByTestId('order-again-replace-dialog');
    await question.waitFor();
    await settle(page, 400);
    await screenshot(page, `order-again-replace-${language}`);
    await question.getByTestId('order-again-replace').click();

    await waitForPage(page, 'Cart');
    const cart = top(page, 'Cart');
    for (const id of itemIds.slice(0, 2)) {
      expect(
        await cart.getByTestId(`cart-line-${id}`).getByTestId('line-quantity').innerText(),
      ).toBe('1');
    }
    expect(await cart.locator('[data-testid^="cart-line-"]').count()).toBe(2);
    expect(await cart.getByTestId(`cart-line-${otherMarket[1]}`).count()).toBe(0);
    await settle(page);
    await screenshot(page, `order-again-cart-${language}`);
  });

  it.each<[Language, RegExp]>([
    ['ar', /وسيُرسل فور عودة الاتصال/],
    ['en', /will be sent as soon as the connection is back/],
  ])(
    'says at checkout that an order confirmed offline is sent later (%s)',
    async (language, note) => {
      const page = app.page;
      await signedIn(page, language);
      const checkout = await toCheckout(page, language);
      await checkout.getByTestId('checkout-address').fill('12 Tahrir St');
      await app.context.setOffline(true);
      await checkout.getByTestId('offline-banner').waitFor();
      await checkout.getByTestId('checkout-offline').getByText(note).waitFor();
      await checkout.getByTestId('checkout-confirm').scrollIntoViewIfNeeded();
      await settle(page);
      await screenshot(page, `checkout-offline-${language}`);
      await app.context.setOffline(false);
      await checkout.getByTestId('checkout-offline').waitFor({ state: 'detached' });
      await placeAndGoHome(page, checkout, language);
    },
  );
});

describe('an order whose confirmation does not come', () => {
  it.each<[Language, RegExp]>([
    ['ar', /لم يتم تأكيد طلبك بعد/],
    ['en', /Your order is not confirmed yet/],
  ])(
    'says so in time, keeps the cart, adds no second order, and ends once confirmed (%s)',
    async (language, notYet) => {
      const page = app.page;
      await signedIn(page, language);
      const office = await openBackOffice(app.context);
      const backOffice = top(office, 'BackOffice');
      await backOffice.getByTestId('bo-hold-orders').click();
      await backOffice.getByText('Order answers: done').waitFor();

      await page.bringToFront();
      const checkout = await toCheckout(page, language);
      await checkout.getByTestId('checkout-address').fill('12 Tahrir St');
      await confirm(page, checkout);
      await page.getByText(notYet).waitFor({ timeout: 20_000 });
      expect(await checkout.getByText(/x1/).count()).toBe(1);
      expect(await page.getByText(texts[language].orderConfirmed).count()).toBe(0);
      await settle(page, 300);
      await screenshot(page, `checkout-not-confirmed-${language}`);
      // Confirming again joins the order on its way instead of sending another.
      await confirm(page, checkout);

      await backOffice.getByTestId('bo-hold-orders').click();
      await backOffice.getByText('Order answers: done').waitFor();
      await page.getByText(texts[language].orderConfirmed).waitFor();
      const cards = backOffice.locator(
        '[data-testid^="bo-order-"]:not([data-testid^="bo-order-delete"])',
      );
      await cards.first().waitFor();
      expect(await cards.count()).toBe(1);
      await page.getByTestId('checkout-home').click();
      await waitForPage(page, 'Home');
    },
  );
});

describe('a cart while its order waits for its confirmation', () => {
  it('cannot change: the tap is refused with a note, and the stored order is what was shown', async () => {
    const page = app.page;
    await signedIn(page, 'ar');
    const office = await openBackOffice(app.context);
    const backOffice = top(office, 'BackOffice');
    await backOffice.getByTestId('bo-hold-orders').click();
    await backOffice.getByText('Order answers: done').waitFor();

    await page.bringToFront();
    const checkout = await toCheckout(page, 'ar');
    const total = await checkout.getByTestId('checkout-total').innerText();
    await checkout.getByTestId('checkout-address').fill('12 Tahrir St');
    await confirm(page, checkout);
    await page.getByText(/لم يتم تأكيد طلبك بعد/).waitFor({ timeout: 20_000 });

    // Back in the cart, one more of the ordered item: refused, and the customer is told why.
    expect(await goBack(page)).toBe(true);
    await waitForPage(page, 'Cart');
    const cart = top(page, 'Cart');
    const line = cart.getByTestId(`cart-line-${itemIds[0]}`);
    await line.getByLabel('إضافة واحد').click();
    await page
      .getByTestId('cart-held-notice')
      .getByText(/طلبك في الطريق/)
      .waitFor();
    expect(await line.getByTestId('line-quantity').innerText()).toBe('1');
    await settle(page, 300);
    await screenshot(page, 'cart-held-while-ordering-ar');

    // The checkout opened again shows the order on its way, and ends once it is confirmed.
    await cart.getByTestId('checkout-button').click();
    await waitForPage(page, 'Checkout');
    const again = top(page, 'Checkout');
    expect(await again.getByTestId('checkout-total').innerText()).toBe(total);
    await backOffice.getByTestId('bo-hold-orders').click();
    await backOffice.getByText('Order answers: done').waitFor();
    await page.getByText(texts.ar.orderConfirmed).waitFor();

    const cards = backOffice.locator(
      '[data-testid^="bo-order-"]:not([data-testid^="bo-order-delete"])',
    );
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    expect(await cards.first().innerText()).toContain(/\d+\.\d{2}/.exec(total)![0]);
    await page.getByTestId('checkout-home').click();
    await waitForPage(page, 'Home');
  });
});

describe('a delivery fee that cannot be read', () => {
  it.each<[Language, string, string]>([
    ['ar', 'تعذّر تحميل رسوم التوصيل', 'إعادة المحاولة'],
    ['en', 'The delivery fee could not be loaded', 'Retry'],
  ])('blocks confirming until a retry reads it (%s)', async (language, failed, retry) => {
    const page = app.page;
    await signedIn(page, language);
    const office = await openBackOffice(app.context);
    const backOffice = top(office, 'BackOffice');
    await backOffice.getByTestId('bo-refuse-settings').click();
    await backOffice.getByText('Settings reads: done').waitFor();

    await page.bringToFront();
    const checkout = await toCheckout(page, language);
    const box = checkout.getByTestId('checkout-fee-failed');
    await box.getByText(failed, { exact: false }).waitFor();
    expect(await checkout.getByTestId('checkout-fee').innerText()).not.toContain(
      texts[language].free,
    );
    await checkout.getByTestId('checkout-address').fill('12 Tahrir St');
    expect(await checkout.getByTestId('checkout-confirm').getAttribute('aria-disabled')).toBe(
      'true',
    );
    await box.scrollIntoViewIfNeeded();
    await settle(page, 300);
    await screenshot(page, `checkout-fee-failed-${language}`);

    await backOffice.getByTestId('bo-refuse-settings').click();
    await backOffice.getByText('Settings reads: done').waitFor();
    await box.getByRole('button', { name: retry, exact: true }).click();
    await box.waitFor({ state: 'detached' });
    // A new customer's first orders are delivered free.
    expect(await waitForFee(checkout)).toContain(texts[language].free);
    await placeAndGoHome(page, checkout, language);
  });
});

describe('another account in the same tab', () => {
  const ar = {
    name: 'الاسم',
    area: 'الموقع / المنطقة',
    save: 'حفظ المعلومات الشخصية',
    saved: 'تم حفظ المعلومات الشخصية',
    logout: 'تسجيل الخروج',
    logoutConfirm: 'هل أنت متأكد من تسجيل الخروج؟',
    invitation: 'سجّل الدخول لعرض ملفك الشخصي',
    newPassword: 'كلمة المرور الجديدة',
  };

  async function signInFrom(
    page: Page,
    start: Locator,
    account: { phone: string; password: string },
  ) {
    await start.getByRole('button', { name: texts.ar.login, exact: true }).first().click();
    await waitForPage(page, 'Login');
    const form = top(page, 'Login');
    await form.getByLabel(texts.ar.phoneNumber, { exact: true }).fill(account.phone);
    await form.getByLabel(texts.ar.password, { exact: true }).fill(account.password);
    await form.getByRole('button', { name: texts.ar.login, exact: true }).click();
    await form.waitFor({ state: 'detached' });
  }

  /** Waits until `field` holds `expected` (and fails with what it holds after 10 s). */
  async function fieldValue(field: Locator, expected: string): Promise<void> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const value = await field.inputValue();
      if (value === expected) return;
      if (Date.now() > deadline) expect(value).toBe(expected);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  it('clears the profile form and the checkout of the previous customer and loads the next', async () => {
    const page = app.page;
    const mona = await newAccount();
    const omar = await newAccount();
    await openApp(page);
    await page.getByTestId('tab-profile').click();
    await signInFrom(page, top(page, 'Home'), mona);

    // Mona stores her name and area.
    await page.getByTestId('tab-profile').click();
    let profile = top(page, 'Home');
    await profile.getByLabel(ar.name, { exact: true }).fill('Mona');
    await profile.getByLabel(ar.area, { exact: true }).fill('Maadi');
    await profile.getByRole('button', { name: ar.save, exact: true }).click();
    await page.getByText(ar.saved).waitFor();
    // A new password typed and left unsent.
    await profile.getByLabel(ar.newPassword, { exact: true }).fill('mona-secret');

    let checkout = await toCheckout(page, 'ar');
    await fieldValue(checkout.getByTestId('checkout-address'), 'Maadi');
    await fieldValue(checkout.getByTestId('checkout-contact'), mona.phone);
    await checkout.getByTestId('checkout-notes').fill('لا بصل');
    await goBack(page);
    await goBack(page);
    await goBack(page);
    await waitForPage(page, 'Home');

    // She signs out; Omar signs in from the same profile tab, which stays open below the login.
    await page.getByTestId('tab-profile').click();
    profile = top(page, 'Home');
    await profile.getByRole('button', { name: ar.logout, exact: true }).click();
    await page.getByText(ar.logoutConfirm).waitFor();
    await page.getByRole('button', { name: ar.logout, exact: true }).last().click();
    await profile.getByText(ar.invitation).waitFor();
    await signInFrom(page, profile, omar);
    await profile.getByText(omar.phone).first().waitFor();
    await fieldValue(profile.getByLabel(ar.name, { exact: true }), '');
    await fieldValue(profile.getByLabel(ar.area, { exact: true }), '');
    await fieldValue(profile.getByLabel(ar.newPassword, { exact: true }), '');
    await settle(page);
    await screenshot(page, 'account-switch-profile-ar');
    // Saving now writes nothing of Mona's onto Omar's account.
    await profile.getByRole('button', { name: ar.save, exact: true }).click();
    await page.getByText(ar.saved).waitFor();
    await reloadWhenSaved(page);
    await waitForPage(page, 'Home');
    await waitForAccount(page);
    await page.getByTestId('tab-profile').click();
    await top(page, 'Home').getByText(omar.phone).first().waitFor();
    await fieldValue(top(page, 'Home').getByLabel(ar.name, { exact: true }), '');

    // Omar signs out at the checkout's notice and Mona signs in from it again: the open
    // checkout fills itself with her details.
    profile = top(page, 'Home');
    await profile.getByRole('button', { name: ar.logout, exact: true }).click();
    await page.getByText(ar.logoutConfirm).waitFor();
    await page.getByRole('button', { name: ar.logout, exact: true }).last().click();
    await profile.getByText(ar.invitation).waitFor();
    checkout = await toCheckout(page, 'ar');
    const notice = checkout.getByTestId('checkout-login-notice');
    await notice.waitFor();
    await fieldValue(checkout.getByTestId('checkout-contact'), '');
    await signInFrom(page, notice, mona);
    await waitForPage(page, 'Checkout');
    await notice.waitFor({ state: 'detached' });
    await fieldValue(checkout.getByTestId('checkout-address'), 'Maadi');
    await fieldValue(checkout.getByTestId('checkout-contact'), mona.phone);
    // Mona has no orders yet: the first ones are delivered free.
    expect(await waitForFee(checkout)).toContain(texts.ar.free);
    await settle(page);
    await screenshot(page, 'account-switch-checkout-ar');
    await placeAndGoHome(page, checkout, 'ar');
  });
});

describe('reading the checkout and an order', () => {
  it.each(['ar', 'en'] as const)(
    'in %s: the promo remove control, its tooltip beside it, and the address read in order',
    async (language) => {
      const page = app.page;
      await signedIn(page, language);
      const checkout = await toCheckout(page, language);
      const address = '12 Tahrir St, Dokki';
      await checkout.getByTestId('checkout-address').fill(address);
      await checkout.getByTestId('checkout-promo').fill('SAVE10');
      await checkout.getByTestId('checkout-promo-apply').click();
      const remove = checkout.getByTestId('checkout-promo-remove');
      await remove.waitFor();
      const control = (await remove.boundingBox())!;
      expect(Math.round(control.width)).toBeGreaterThanOrEqual(44);
      expect(Math.round(control.height)).toBeGreaterThanOrEqual(44);
      // The tooltip opens over the control, not at the other edge of the page.
      await remove.hover();
      const tip = checkout.getByTestId('end-icon-tip');
      await tip.waitFor();
      const tipBox = (await tip.boundingBox())!;
      const centre = control.x + control.width / 2;
      expect(tipBox.x).toBeLessThanOrEqual(centre);
      expect(tipBox.x + tipBox.width).toBeGreaterThanOrEqual(centre);
      expect(Math.abs(tipBox.y + tipBox.height - control.y)).toBeLessThanOrEqual(24);
      await screenshot(page, `checkout-promo-tooltip-${language}`);
      await page.mouse.move(0, 0);
      await placeAndGoHome(page, checkout, language);

      // The order's page writes the address in its own order: the number first, at the left.
      await page.getByTestId('tab-orders').click();
      await top(page, 'Home').locator('[data-testid^="order-card-"]').first().click();
      await waitForPage(page, 'OrderDetail');
      const line = top(page, 'OrderDetail').getByText(readable(address));
      const number = await textPosition(line, '12');
      const street = await textPosition(line, 'Tahrir');
      const area = await textPosition(line, 'Dokki');
      expect(number.first).toBeLessThan(street.first);
      expect(street.first).toBeLessThan(area.first);
    },
  );
});
