import type { Locator, Page } from 'playwright-core';

import {
  goBack,
  itemsInStockByMarket,
  newPhoneAccount,
  openApp,
  pageLocator,
  pagePerTest,
  readable,
  screenshot,
  textPosition,
  waitForPage,
} from './harness';

/**
 * Every main screen and dialog of a customer's road, in both languages: which side things start
 * on (positions of the start and end elements, not pixels), how texts of mixed direction read
 * as the browser drew them, and the layout at a phone's, a tablet's and a desktop's width, with
 * a screenshot of each (artifacts/screenshots/screens-<screen>-<language>-<width>.png).
 */

const app = pagePerTest();

// The icon font's code points: the arrow a back control draws is one of these glyphs.
const glyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

type Language = 'ar' | 'en';

const widths = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1366, height: 768 },
] as const;
type Width = (typeof widths)[number];

/** The widest a form or detail page and a page with a grid grow (src/widgets/layout.tsx). */
const COLUMN = 640;
const WIDE_COLUMN = 1200;
const DIALOG = 480;
/** Item cards per row of a grid at each width. */
const itemColumns: Record<Width['name'], number> = { phone: 2, tablet: 4, desktop: 6 };

const texts = {
  ar: {
    addToCart: 'أضف إلى السلة',
    login: 'تسجيل الدخول',
    createAccount: 'إنشاء حساب',
    phoneNumber: 'رقم الهاتف',
    password: 'كلمة المرور',
    clearCart: 'مسح السلة',
    logout: 'تسجيل الخروج',
  },
  en: {
    addToCart: 'Add to Cart',
    login: 'Login',
    createAccount: 'Create account',
    phoneNumber: 'Phone number',
    password: 'Password',
    clearCart: 'Clear Cart',
    logout: 'Logout',
  },
} as const;

/** A market with at least `n` items in stock (enough for a full desktop row), and those items. */
async function marketWithItems(n: number): Promise<{ marketId: string; itemIds: string[] }> {
  const found = [...(await itemsInStockByMarket())].find(([, list]) => list.length >= n);
  if (!found) throw new Error(`the demo catalogue has no market with ${n} items in stock`);
  return { marketId: found[0], itemIds: found[1].map((item) => item.id) };
}

/** A phone account nobody else uses, made on the Auth emulator with its number proved. */
async function newAccount(): Promise<string> {
  const phone = '012' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  await newPhoneAccount(phone, 'secret1');
  return phone;
}

const top = (page: Page, name: string): Locator => pageLocator(page, name).last();

async function box(locator: Locator): Promise<{ x: number; y: number; w: number; h: number }> {
  await locator.waitFor();
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${String(locator)} is not shown`);
  return { x: b.x, y: b.y, w: b.width, h: b.height };
}

/**
 * The checks of one language: `first` comes before `second` in reading order (to its right in
 * Arabic, to its left in English); an element sits on the start or end side of the page.
 */
function sides(page: Page, language: Language) {
  const rtl = language === 'ar';
  const centre = async (l: Locator) => {
    const b = await box(l);
    return b.x + b.w / 2;
  };
  return {
    async before(first: Locator, second: Locator) {
      const [a, b] = [await centre(first), await centre(second)];
      if (rtl) expect(a).toBeGreaterThan(b);
      else expect(a).toBeLessThan(b);
    },
    async onStartSide(l: Locator) {
      const half = page.viewportSize()!.width / 2;
      const x = await centre(l);
      if (rtl) expect(x).toBeGreaterThan(half);
      else expect(x).toBeLessThan(half);
    },
    async onEndSide(l: Locator) {
      const half = page.viewportSize()!.width / 2;
      const x = await centre(l);
      if (rtl) expect(x).toBeLessThan(half);
      else expect(x).toBeGreaterThan(half);
    },
    /** The text of an element is drawn from the element's start edge (aligned to the start). */
    async textAtStart(l: Locator) {
      const { text, el } = await l.evaluate((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        const e = node.getBoundingClientRect();
        return { text: { left: r.left, right: r.right }, el: { left: e.left, right: e.right } };
      });
      const fromLeft = text.left - el.left;
      const fromRight = el.right - text.right;
      if (rtl) expect(fromRight).toBeLessThan(fromLeft);
      else expect(fromLeft).toBeLessThan(fromRight);
    },
    /**
     * The parts of a text, in reading order, are drawn in that order: right to left in Arabic,
     * left to right in English (`ltr`: the run reads left to right in both).
     */
    async readsInOrder(l: Locator, parts: string[], ltr = false) {
      const xs: number[] = [];
      for (const part of parts) xs.push((await textPosition(l, part)).first);
      const sorted = [...xs].sort((a, b) => (rtl && !ltr ? b - a : a - b));
      expect(xs).toEqual(sorted);
    },
  };
}

/** The back control: on the start side, and the same arrow on every page of a language. */
async function backArrow(page: Page, screen: string, s: ReturnType<typeof sides>) {
  const back = top(page, screen).getByTestId('back-button').first();
  await s.onStartSide(back);
  return back.innerText();
}

/** Lets animations settle before a picture is taken, with the pointer out of the way. */
async function settle(page: Page, ms = 700): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(ms);
}

/** The left and right margins of a block inside the window. */
async function margins(
  page: Page,
  l: Locator,
): Promise<{ left: number; right: number; w: number }> {
  const b = await box(l);
  return { left: b.x, right: page.viewportSize()!.width - b.x - b.w, w: b.w };
}

/** A block keeps to a centred column no wider than `max`, and fills a phone's width. */
async function inColumn(page: Page, l: Locator, width: Width, max: number, padding = 40) {
  const m = await margins(page, l);
  expect(m.w).toBeLessThanOrEqual(max + 1);
  expect(Math.abs(m.left - m.right)).toBeLessThanOrEqual(2);
  if (width.width <= max) expect(m.w).toBeGreaterThanOrEqual(width.width - padding);
}

/**
 * Runs `check` at each of the three widths, with a screenshot after each, and goes back to the
 * phone's width.
 */
async function atEachWidth(
  page: Page,
  name: string,
  check: (width: Width) => Promise<void>,
): Promise<void> {
  for (const width of widths) {
    await page.setViewportSize({ width: width.width, height: width.height });
    await settle(page);
    await check(width);
    await screenshot(page, `screens-${name}-${width.name}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await settle(page, 300);
}

/** The item cards of the first row of a grid and how many fit in it. */
async function firstRowColumns(grid: Locator): Promise<number> {
  const cards = grid.locator('[data-testid^="item-card-"]');
  await cards.first().waitFor();
  const firstTop = (await box(cards.first())).y;
  let n = 0;
  for (const card of await cards.all()) {
    if (Math.abs((await box(card)).y - firstTop) < 2) n++;
  }
  return n;
}

/** No picture of the grid is drawn larger than the picture is. */
async function picturesSharp(grid: Locator): Promise<void> {
  const scales = await grid.locator('img[data-testid="item-picture"]').evaluateAll((imgs) =>
    imgs
      .map((img) => img as HTMLImageElement)
      .filter((img) => img.naturalWidth > 0)
      .map((img) => img.getBoundingClientRect().width / img.naturalWidth),
  );
  expect(scales.length).toBeGreaterThan(0);
  for (const scale of scales) expect(scale).toBeLessThanOrEqual(1.05);
}

describe.each(['ar', 'en'] as const)('every screen in %s', (language) => {
  const t = texts[language];

  it('mirrors, keeps mixed-direction texts in order and fits each width', async () => {
    const page = app.page;
    const s = sides(page, language);
    const lang = `-${language}`;
    const arrows: string[] = [];
    const { marketId, itemIds } = await marketWithItems(6);

    // ── Home, signed out ──
    await openApp(page, { language });
    const home = top(page, 'Home');
    await home.locator('[data-testid^="market-card-"]').first().waitFor({ timeout: 30_000 });
    await s.onEndSide(home.getByTestId('cart-button'));
    await s.before(home.getByTestId('home-search-icon'), home.getByTestId('home-search'));
    await s.before(
      home.getByTestId('category-chip-all'),
      home.getByTestId(/^category-chip-(?!all)/).first(),
    );
    const offers = home.locator('[data-testid^="offer-card-"]');
    await s.before(offers.nth(0), offers.nth(1));
    // The banner starts on its first page, at the start; the next one peeks in from the end,
    // and the indicators run in reading order.
    const banner = home.getByTestId('announcement-banner');
    if ((await banner.getByTestId('banner-indicator-1').count()) > 0) {
      const indicators = [0, 1].map((i) => banner.getByTestId(`banner-indicator-${i}`));
      expect(await indicators[0]!.getAttribute('aria-selected')).toBe('true');
      await s.before(indicators[0]!, indicators[1]!);
      const viewport = page.viewportSize()!.width;
      const pages = await banner.getByTestId('banner-page').all();
      const peeking: Locator[] = [];
      for (const p of pages) {
        const b = await box(p);
        if (b.x + b.w > 0 && b.x < viewport && (b.x < 0 || b.x + b.w > viewport)) peeking.push(p);
      }
      expect(peeking).toHaveLength(1);
      await s.onEndSide(peeking[0]!);
    }
    await atEachWidth(page, `home${lang}`, async (width) => {
      await inColumn(page, home.getByTestId('section-h-markets'), width, WIDE_COLUMN, 40);
      const markets = home.locator('[data-testid^="market-card-"]');
      // Market cards side by side once two fit, never stretched across a desktop.
      expect((await box(markets.first())).w).toBeLessThanOrEqual(width.width <= 400 ? 400 : 600);
    });

    // ── A market ──
    await home.getByTestId(`market-card-${marketId}`).first().click();
    await waitForPage(page, 'MarketItems');
    const market = top(page, 'MarketItems');
    const grid = market.getByTestId('market-grid');
    arrows.push(await backArrow(page, 'MarketItems', s));
    await s.onEndSide(market.getByTestId('market-search-toggle'));
    const cards = grid.locator('[data-testid^="item-card-"]');
    await s.before(cards.nth(0), cards.nth(1));
    if ((await market.getByTestId('market-tab-1').count()) > 0) {
      await s.before(market.getByTestId('market-tab-0'), market.getByTestId('market-tab-1'));
    }
    await atEachWidth(page, `market${lang}`, async (width) => {
      expect(await firstRowColumns(grid)).toBe(itemColumns[width.name]);
      await picturesSharp(grid);
      await inColumn(page, market.getByTestId('cart-banner'), width, COLUMN, 40);
    });
    // The search field's hint starts on the language's side.
    await market.getByTestId('market-search-toggle').click();
    const search = market.getByTestId('market-search');
    expect(await search.evaluate((el) => getComputedStyle(el).direction)).toBe(
      language === 'ar' ? 'rtl' : 'ltr',
    );
    await settle(page);
    await screenshot(page, `screens-market-search${lang}-phone`);
    await market.getByTestId('market-search-toggle').click();

    // ── A product ──
    await grid.getByTestId(`item-card-${itemIds[0]}`).getByLabel(t.addToCart).click();
    await grid.getByTestId(`item-card-${itemIds[0]}`).getByTestId('item-picture').click();
    await waitForPage(page, 'ProductDetail');
    const product = top(page, 'ProductDetail');
    arrows.push(await backArrow(page, 'ProductDetail', s));
    await s.onEndSide(product.getByTestId('cart-button'));
    await atEachWidth(page, `product${lang}`, async (width) => {
      await inColumn(page, product.getByTestId('add-to-cart'), width, COLUMN);
      // The quantity label stays near its chooser: both inside the column.
      const chooser = await box(product.getByTestId('quantity-plus'));
      const button = await box(product.getByTestId('add-to-cart'));
      expect(chooser.x).toBeGreaterThanOrEqual(button.x - 1);
      expect(chooser.x + chooser.w).toBeLessThanOrEqual(button.x + button.w + 1);
    });

    // ── The cart and its dialog ──
    await product.getByTestId('cart-button').click();
    await waitForPage(page, 'Cart');
    const cart = top(page, 'Cart');
    arrows.push(await backArrow(page, 'Cart', s));
    await s.onEndSide(cart.getByTestId('clear-cart'));
    const line = cart.locator('[data-testid^="cart-line-"]').first();
    await s.before(line.getByTestId('line-picture'), line.getByTestId('line-quantity'));
    await atEachWidth(page, `cart${lang}`, async (width) => {
      await inColumn(page, line, width, COLUMN);
      await inColumn(page, cart.getByTestId('checkout-button'), width, COLUMN);
    });
    await cart.getByTestId('clear-cart').click();
    const dialog = page.getByTestId('clear-cart-dialog-surface');
    await dialog.waitFor();
    await s.textAtStart(dialog.getByText(t.clearCart, { exact: true }));
    await s.onEndSide(dialog.getByTestId('clear-cart-confirm'));
    await atEachWidth(page, `cart-dialog${lang}`, async (width) => {
      await inColumn(page, dialog, width, DIALOG, 60);
    });
    await dialog.getByTestId('clear-cart-cancel').click();
    await dialog.waitFor({ state: 'detached' });

    // ── Login and registration ──
    const phone = await newAccount();
    await goBack(page);
    await goBack(page);
    await goBack(page);
    await waitForPage(page, 'Home');
    await page.getByTestId('tab-profile').click();
    await home.getByRole('button', { name: t.login, exact: true }).click();
    await waitForPage(page, 'Login');
    const login = top(page, 'Login');
    const phoneField = login.getByLabel(t.phoneNumber, { exact: true });
    await atEachWidth(page, `login${lang}`, async (width) => {
      const button = login.getByRole('button', { name: t.login, exact: true });
      await inColumn(page, button, width, COLUMN, 100);
    });
    await login.getByText(t.createAccount, { exact: true }).click();
    await waitForPage(page, 'Register');
    const register = top(page, 'Register');
    await atEachWidth(page, `register${lang}`, async (width) => {
      const button = register.getByRole('button', { name: t.createAccount, exact: true });
      await inColumn(page, button, width, COLUMN, 100);
    });
    await goBack(page);
    await waitForPage(page, 'Login');
    await phoneField.fill(phone);
    await login.getByLabel(t.password, { exact: true }).fill('secret1');
    await login.getByRole('button', { name: t.login, exact: true }).click();
    await waitForPage(page, 'Home');

    // ── Checkout: money with a sign, "name x1", the column ──
    await page.getByTestId('tab-markets').click();
    await home.getByTestId('cart-button').click();
    await waitForPage(page, 'Cart');
    await top(page, 'Cart').getByTestId('checkout-button').click();
    await waitForPage(page, 'Checkout');
    const checkout = top(page, 'Checkout');
    arrows.push(await backArrow(page, 'Checkout', s));
    await checkout
      .getByTestId('checkout-address')
      .fill(language === 'ar' ? '12 شارع التحرير' : '12 Tahrir St');
    await checkout.getByTestId('checkout-promo').fill('SAVE10');
    await checkout.getByTestId('checkout-promo-apply').click();
    const discount = checkout.getByTestId('checkout-discount');
    await discount.waitFor();
    // "- ج.م 1.25": the minus first, then the sign, then the amount, in reading order.
    const discountValue = discount.getByText(readable('- ج.م'));
    const amount = (await discountValue.innerText()).match(/\d+\.\d\d/)![0];
    await s.readsInOrder(discountValue, ['-', 'ج.م', amount]);
    await s.before(discount.getByText(readable('SAVE10')), discountValue);
    const subtotal = checkout.getByTestId('checkout-subtotal');
    const subtotalAmount = (await subtotal.innerText()).match(/\d+\.\d\d/)![0];
    await s.readsInOrder(subtotal.getByText(readable(`ج.م ${subtotalAmount}`)), [
      'ج.م',
      subtotalAmount,
    ]);
    // The quantity follows the product's name, and reads "x1".
    const summaryLine = checkout.getByText(readable(' x1'));
    const name = (await summaryLine.innerText()).replace(/[\u2066-\u2069]/g, '').slice(0, -3);
    await s.readsInOrder(summaryLine, [name, 'x1']);
    await atEachWidth(page, `checkout${lang}`, async (width) => {
      await inColumn(page, checkout.getByTestId('checkout-confirm'), width, COLUMN);
    });
    await checkout.getByTestId('checkout-confirm').click();
    const done = page.getByTestId('checkout-home');
    await done.waitFor();
    const doneDialog = page.getByTestId('checkout-done-dialog-surface');
    await atEachWidth(page, `checkout-done${lang}`, async (width) => {
      await inColumn(page, doneDialog, width, DIALOG, 60);
    });
    await done.click();
    await waitForPage(page, 'Home');

    // ── Orders and an order: the date reads left to right in both languages ──
    await page.getByTestId('tab-orders').click();
    const card = home.locator('[data-testid^="order-card-"]').first();
    await card.waitFor();
    const cardDate = card.getByText(/\d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M/);
    const stamp = (await cardDate.innerText()).replace(/[\u2066-\u2069]/g, '');
    const [day, time, half] = stamp.split(' ');
    await s.readsInOrder(cardDate, [day!, time!, half!], true);
    await s.before(
      card.getByTestId('order-status-chip').locator('xpath=preceding-sibling::*[1]'),
      card.getByTestId('order-status-chip'),
    );
    await atEachWidth(page, `orders${lang}`, async (width) => {
      await inColumn(page, card, width, COLUMN);
    });
    await card.click();
    await waitForPage(page, 'OrderDetail');
    const detail = top(page, 'OrderDetail');
    arrows.push(await backArrow(page, 'OrderDetail', s));
    const detailDate = detail.getByText(readable(stamp));
    await s.readsInOrder(detailDate, [day!, time!, half!], true);
    const itemLine = detail.getByTestId('order-item-line').first();
    await s.readsInOrder(itemLine.getByText(readable('x1')), ['x', '1'], true);
    await s.textAtStart(itemLine.getByTestId('order-line-name'));
    await atEachWidth(page, `order-detail${lang}`, async (width) => {
      await inColumn(page, detail.getByTestId('timeline'), width, COLUMN, 40);
    });
    await goBack(page);
    await waitForPage(page, 'Home');

    // ── Profile and the logout dialog ──
    await page.getByTestId('tab-profile').click();
    const logout = home.getByRole('button', { name: t.logout, exact: true });
    await atEachWidth(page, `profile${lang}`, async (width) => {
      await inColumn(page, logout, width, COLUMN);
    });
    await logout.click();
    const logoutDialog = page.getByTestId('logout-dialog-surface');
    const title = logoutDialog.getByText(t.logout, { exact: true }).first();
    await s.textAtStart(title);
    await atEachWidth(page, `logout-dialog${lang}`, async (width) => {
      await inColumn(page, logoutDialog, width, DIALOG, 60);
    });

    // One back control: the same arrow everywhere, pointing the other way in the other language.
    expect(new Set(arrows).size).toBe(1);
    expect(arrows[0]).toBe(
      String.fromCodePoint(glyphs[language === 'ar' ? 'arrow-right' : 'arrow-left']!),
    );
  });
});
