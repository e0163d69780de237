import type { Locator, Page } from 'playwright-core';

import {
  catalogUrl,
  goBack,
  openApp,
  pagePerTest,
  readable,
  readText,
  routeNames,
  screenshot,
  scrollListTo,
  waitForPage,
  waitForSnackBarClearOf,
} from './harness';

/**
 * Shopping on the demo catalogue, in both languages: markets and their tabs, the home
 * category chips and search, the cards' cart controls, the one-market rule, the product page,
 * the cart page and the announcement banner. The catalogue's own lists (fetched from the local
 * catalogue server) decide what to look for, so the tests follow the fixtures.
 */

const app = pagePerTest();

interface RestItem {
  id: string;
  item_name?: string | null;
  price?: unknown;
  stock?: number | null;
  category?: { id?: string | null; name?: string | null } | string | null;
  market?: { id?: string; name?: string } | null;
  picture_url?: string | null;
}
interface RestMarket {
  id: string;
  name?: string | null;
  owner_name?: string | null;
}
interface RestCategory {
  id: string;
  name?: string | null;
}
interface Catalogue {
  items: RestItem[];
  markets: RestMarket[];
  categories: RestCategory[];
}

let catalogue: Catalogue;

beforeAll(async () => {
  const base = catalogUrl();
  if (!base) throw new Error('no catalogue server in the stack');
  const get = async <T>(path: string): Promise<T> => {
    const res = await fetch(base + path);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return (await res.json()) as T;
  };
  catalogue = {
    items: await get('/api/v1/items/'),
    markets: await get('/api/v1/markets/'),
    categories: await get('/api/v1/categories/'),
  };
});

const nameOf = (x: { item_name?: string | null }) => x.item_name ?? '';
const marketOf = (x: RestItem) => (typeof x.market === 'object' && x.market ? x.market.id : '');
const categoryIdOf = (x: RestItem) =>
  typeof x.category === 'object' && x.category ? (x.category.id ?? null) : null;
const inStock = (x: RestItem) => (x.stock ?? 0) >= 1;

/** A market with at least `n` items in stock, and those items. */
function marketWithStock(n: number, except?: string): { market: RestMarket; items: RestItem[] } {
  for (const market of catalogue.markets) {
    if (market.id === except) continue;
    const items = catalogue.items.filter((i) => marketOf(i) === market.id && inStock(i));
    if (items.length >= n) return { market, items };
  }
  throw new Error(`the demo catalogue has no market with ${n} items in stock`);
}

const texts = {
  ar: {
    addToCart: 'أضف إلى السلة',
    addOne: 'إضافة واحد',
    removeOne: 'إزالة واحد',
    all: 'الكل',
    noResults: (q: string) => `لا توجد نتائج لـ "${q}"`,
    productsCount: (n: number) => `المنتجات (${n})`,
    marketsCount: (n: number) => `الأسواق (${n})`,
    addItemsToOrder: 'أضف منتجات لبدء طلبك!',
    cartSummary: (n: number, total: string) => `${n} منتجات • ج.م ${total}`,
    cartEmpty: 'السلة فارغة',
    clearCartConfirm: 'هل تريد إزالة جميع العناصر من السلة؟',
    addedToCart: 'تمت الإضافة إلى السلة',
    cartReplaced: (market: string) => `تم إفراغ سلتك من ${market}: السلة تضم منتجات سوق واحد فقط.`,
    undo: 'تراجع',
  },
  en: {
    addToCart: 'Add to Cart',
    addOne: 'Add one',
    removeOne: 'Remove one',
    all: 'All',
    noResults: (q: string) => `No results for "${q}"`,
    productsCount: (n: number) => `Products (${n})`,
    marketsCount: (n: number) => `Markets (${n})`,
    addItemsToOrder: 'Add items to place your order!',
    cartSummary: (n: number, total: string) => `${n} items • EGP ${total}`,
    cartEmpty: 'Cart is empty',
    clearCartConfirm: 'Remove all items from the cart?',
    addedToCart: 'Added to cart',
    cartReplaced: (market: string) =>
      `Your cart from ${market} was emptied: a cart holds the products of one market.`,
    undo: 'Undo',
  },
} as const;

type Language = keyof typeof texts;

async function openHome(page: Page, language: Language): Promise<void> {
  await openApp(page, { language });
  // The catalogue copy starts with the home page; its lists arrive through the live queries.
  await page.locator('[data-testid^="market-card-"]').first().waitFor({ timeout: 30_000 });
}

const itemCard = (page: Page, id: string): Locator => page.getByTestId(`item-card-${id}`).last();

async function openMarket(page: Page, marketId: string): Promise<void> {
  // The tab builds the rows near the screen only: scroll down to the market as a customer would.
  await scrollListTo(page, 'markets-tab', `market-card-${marketId}`);
  await page.getByTestId('markets-tab').last().getByTestId(`market-card-${marketId}`).click();
  await waitForPage(page, 'MarketItems');
  await page.getByTestId('market-grid').last().waitFor();
}

/** Horizontal centres of a search row's magnifier, field and clear control, left to right. */
async function searchRowCentres(page: Page, prefix: string): Promise<number[]> {
  const centres: number[] = [];
  for (const part of ['icon', '', 'clear']) {
    const id = part === '' ? prefix : `${prefix}-${part}`;
    const box = await page.getByTestId(id).last().boundingBox();
    if (box === null) throw new Error(`${id} is not laid out`);
    centres.push(box.x + box.width / 2);
  }
  return centres;
}

async function textDirection(field: Locator): Promise<string[]> {
  return field.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.direction, style.textAlign];
  });
}

/**
 * Whether a field's hint reads in its own order when drawn in the field's direction: its first
 * letter at the reading start, its trailing dots at the reading end. A placeholder has no layout
 * of its own to measure, so the hint is drawn in a twin box with the field's direction.
 */
async function hintReadsInOrder(field: Locator): Promise<boolean> {
  return field.evaluate((el) => {
    const input = el as HTMLInputElement;
    const twin = document.createElement('div');
    twin.style.cssText = `position:absolute;top:0;left:0;width:${input.clientWidth}px;white-space:pre;`;
    twin.style.direction = getComputedStyle(input).direction;
    twin.textContent = input.placeholder;
    document.body.appendChild(twin);
    const text = twin.firstChild as Text;
    const x = (index: number) => {
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return range.getBoundingClientRect().left;
    };
    const value = text.data;
    const first = value.search(/[A-Za-z\u0600-\u06FF]/);
    const dots = value.lastIndexOf('.');
    const arabic = /[\u0600-\u06FF]/.test(value[first]!);
    const inOrder = arabic ? x(dots) < x(first) : x(dots) > x(first);
    twin.remove();
    return inOrder;
  });
}

async function badgeCount(page: Page): Promise<string | null> {
  const badge = page.getByTestId('page-Home').getByTestId('cart-badge');
  return (await badge.count()) === 0 ? null : badge.innerText();
}

describe.each(['ar', 'en'] as const)('shopping in %s', (language) => {
  const t = texts[language];

  it('browses a market: tabs, cards, stepper, cart banner and the home badge', async () => {
    const page = app.page;
    await openHome(page, language);
    expect(await page.getByTestId('cart-button').first().isDisabled()).toBe(true);
    await screenshot(page, `shopping-home-${language}`);

    const { market, items } = marketWithStock(2);
    await openMarket(page, market.id);
    const screen = page.getByTestId('page-MarketItems');
    await screen.getByText(t.addItemsToOrder).waitFor();
    await screenshot(page, `shopping-market-${language}`);

    // The card's add button turns into a stepper, and back.
    const first = itemCard(page, items[0]!.id);
    await first.getByLabel(t.addToCart).click();
    expect(await first.getByTestId('stepper').innerText()).toContain('1');
    await first.getByLabel(t.addOne).click();
    expect(await first.getByTestId('stepper').innerText()).toContain('2');
    await first.getByLabel(t.removeOne).click();
    await first.getByLabel(t.removeOne).click();
    await first.getByLabel(t.addToCart).waitFor();

    await first.getByLabel(t.addToCart).click();
    await itemCard(page, items[1]!.id).getByLabel(t.addToCart).click();
    const banner = screen.getByTestId('cart-banner');
    expect(await readText(banner)).toContain(t.cartSummary(2, '').trim());

    // A tab other than "All" shows only its category's items, under its name.
    const tabs = screen.locator('[data-testid^="market-tab-"]');
    if ((await tabs.count()) >= 2) {
      const name = await tabs.nth(1).innerText();
      await tabs.nth(1).click();
      await screen.getByText(name).nth(1).waitFor();
      const shown = await screen
        .locator('[data-testid^="item-card-"]')
        .evaluateAll((els) =>
          els.map((e) => e.getAttribute('data-testid')!.slice('item-card-'.length)),
        );
      const expected = catalogue.items
        .filter((i) => marketOf(i) === market.id)
        .filter((i) => {
          const c = i.category;
          return (typeof c === 'string' ? c : c?.name) === name;
        })
        .map((i) => i.id);
      expect(shown.length).toBeGreaterThan(0);
      for (const id of shown) expect(expected).toContain(id);
    }

    expect(await goBack(page)).toBe(true);
    await waitForPage(page, 'Home');
    expect(await badgeCount(page)).toBe('2');
    expect(await page.getByTestId('cart-button').first().getAttribute('aria-label')).toContain('2');
  });

  it('filters the home tab by a category chip and back with All', async () => {
    const page = app.page;
    await openHome(page, language);
    const category = catalogue.categories.find((c) =>
      catalogue.items.some((i) => categoryIdOf(i) === c.id),
    );
    if (!category) throw new Error('no category with items in the demo catalogue');
    await page.getByTestId(`category-chip-${category.id}`).click();
    const tab = page.getByTestId('markets-tab');
    await tab.locator('[data-testid^="item-card-"]').first().waitFor();
    const ids = await tab
      .locator('[data-testid^="item-card-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(10)));
    const expected = catalogue.items
      .filter((i) => categoryIdOf(i) === category.id)
      .map((i) => i.id);
    expect(ids).toEqual(expected.slice(0, ids.length));
    expect(await tab.locator('[data-testid^="market-card-"]').count()).toBe(0);
    await screenshot(page, `shopping-category-${language}`);

    await page.getByTestId('category-chip-all').click();
    await tab.locator('[data-testid^="market-card-"]').first().waitFor();
  });

  it('searches names: trimmed, lower-cased, by owner, and with no results', async () => {
    const page = app.page;
    await openHome(page, language);
    const search = page.getByTestId('home-search');

    const item = catalogue.items.find((i) => nameOf(i).length >= 4)!;
    const query = nameOf(item).slice(0, 4);
    await search.fill(`  ${query.toUpperCase()}  `);
    const q = query.toLowerCase();
    const items = catalogue.items.filter((i) => nameOf(i).toLowerCase().includes(q));
    const markets = catalogue.markets.filter(
      (m) =>
        (m.name ?? '').toLowerCase().includes(q) || (m.owner_name ?? '').toLowerCase().includes(q),
    );
    await page.getByText(readable(t.productsCount(items.length))).waitFor();
    if (markets.length > 0)
      await page.getByText(readable(t.marketsCount(markets.length))).waitFor();
    else expect(await page.getByText(readable(t.marketsCount(0))).count()).toBe(0);
    await screenshot(page, `shopping-search-${language}`);
    // The offers and the category chips are out of view, and out of reach, during a search.
    const offer = page.locator('[data-testid^="offer-card-"]').first();
    const chip = page.getByTestId('category-chip-all');
    expect([await offer.isVisible(), await chip.isVisible()]).toEqual([false, false]);
    expect(await chip.evaluate((e) => e.closest('[aria-hidden="true"]') !== null)).toBe(true);

    // Every card shows its own item's picture, also a card given another item by a new query.
    const other = catalogue.items.find(
      (i) => nameOf(i).length >= 4 && !nameOf(i).toLowerCase().includes(q),
    )!;
    for (const text of [query, nameOf(other).slice(0, 4)]) {
      await search.fill(text);
      await page.getByTestId('section-h-items').waitFor();
      const shown = await page
        .locator('[data-testid^="item-card-"]')
        .evaluateAll((cards) =>
          cards.map((c) => [
            c.getAttribute('data-testid')!.slice('item-card-'.length),
            c.querySelector('img')?.getAttribute('src')?.split('/images/')[1] ?? null,
          ]),
        );
      expect(shown.length).toBeGreaterThan(0);
      for (const [id, picture] of shown) {
        const item = catalogue.items.find((i) => i.id === id)!;
        expect([id, picture]).toEqual([id, item.picture_url?.split('/images/')[1] ?? null]);
      }
    }

    // A market found by its owner's name only.
    const byOwner = catalogue.markets.find((m) => {
      const owner = (m.owner_name ?? '').toLowerCase();
      return (
        owner.length > 2 &&
        !catalogue.markets.some((x) => (x.name ?? '').toLowerCase().includes(owner)) &&
        !catalogue.items.some((i) => nameOf(i).toLowerCase().includes(owner))
      );
    });
    if (byOwner) {
      await search.fill(byOwner.owner_name!);
      await page.getByText(readable(t.marketsCount(1))).waitFor();
      await page.getByTestId(`market-card-${byOwner.id}`).waitFor();
      // Only one heading with a count (its number isolated between the brackets).
      expect(await page.getByText(/\(\u2066?\d+\u2069?\)\u2069?$/).count()).toBe(1);
    }

    await search.fill('  ZZQX  ');
    await page.getByText(readable(t.noResults('zzqx'))).waitFor();
    await page.getByTestId('home-search-clear').click();
    await page.locator('[data-testid^="market-card-"]').first().waitFor();
    expect(await search.inputValue()).toBe('');
    await offer.waitFor();
    await chip.waitFor();
  });

  it("lays out the search rows in the language's direction", async () => {
    const page = app.page;
    await openHome(page, language);
    // Magnifier at the start, clear control at the end: left to right in English.
    const inOrder = (xs: number[]) =>
      language === 'en' ? xs[0]! < xs[1]! && xs[1]! < xs[2]! : xs[0]! > xs[1]! && xs[1]! > xs[2]!;

    const home = page.getByTestId('home-search');
    await home.fill('zz');
    expect(inOrder(await searchRowCentres(page, 'home-search'))).toBe(true);
    // The home field's text and hint are right to left in both languages.
    expect(await textDirection(home)).toEqual(['rtl', 'right']);
    await screenshot(page, `shopping-home-search-row-${language}`);
    await page.getByTestId('home-search-clear').click();
    // The hint, drawn in that right-to-left field, keeps its dots after its words in English too.
    expect(await hintReadsInOrder(home)).toBe(true);
    await screenshot(page, `shopping-home-search-hint-${language}`);

    await openMarket(page, marketWithStock(1).market.id);
    await page.getByTestId('market-search-toggle').last().click();
    await page.getByTestId('market-search').last().fill('zz');
    expect(inOrder(await searchRowCentres(page, 'market-search'))).toBe(true);
    await screenshot(page, `shopping-market-search-row-${language}`);
  });

  it('empties the cart when an item of another market is added, and Undo puts it back', async () => {
    const page = app.page;
    await openHome(page, language);
    const a = marketWithStock(2);
    const b = marketWithStock(1, a.market.id);
    await openMarket(page, a.market.id);
    await itemCard(page, a.items[0]!.id).getByLabel(t.addToCart).click();
    await itemCard(page, a.items[1]!.id).getByLabel(t.addToCart).click();
    expect(await goBack(page)).toBe(true);
    await waitForPage(page, 'Home');
    expect(await badgeCount(page)).toBe('2');

    await openMarket(page, b.market.id);
    await itemCard(page, b.items[0]!.id).getByLabel(t.addToCart).click();
    expect(await itemCard(page, b.items[0]!.id).getByTestId('stepper').innerText()).toContain('1');
    const screen = page.getByTestId('page-MarketItems');
    expect(await readText(screen.getByTestId('cart-banner'))).toContain(
      t.cartSummary(1, '').trim(),
    );
    // The snack bar says so, naming the market of the cart that went, and offers to undo it.
    await page.getByText(readable(t.cartReplaced(a.market.name ?? ''))).waitFor();
    // It rises above the cart banner, which stays in sight.
    await waitForSnackBarClearOf(page, a.market.name ?? '', screen.getByTestId('cart-banner'));
    await screenshot(page, `shopping-cart-replaced-${language}`);
    await page.getByRole('button', { name: t.undo, exact: true }).click();
    await itemCard(page, b.items[0]!.id).getByLabel(t.addToCart).waitFor();
    expect(await readText(screen.getByTestId('cart-banner'))).toContain(
      t.cartSummary(2, '').trim(),
    );
    expect(await goBack(page)).toBe(true);
    await waitForPage(page, 'Home');
    expect(await badgeCount(page)).toBe('2');

    // Left alone, the new cart stays.
    await openMarket(page, b.market.id);
    await itemCard(page, b.items[0]!.id).getByLabel(t.addToCart).click();
    await page.getByText(readable(t.cartReplaced(a.market.name ?? ''))).waitFor();
    expect(await goBack(page)).toBe(true);
    await waitForPage(page, 'Home');
    expect(await badgeCount(page)).toBe('1');
  });

  it('sets a quantity on the product page', async () => {
    const page = app.page;
    await openHome(page, language);
    const { market, items } = marketWithStock(1);
    const item = items.find((i) => (i.stock ?? 0) >= 3) ?? items[0]!;
    await openMarket(page, market.id);
    await itemCard(page, item.id).click({ position: { x: 60, y: 40 } });
    await waitForPage(page, 'ProductDetail');
    const screen = page.getByTestId('page-ProductDetail');
    const chosen = Math.min(3, item.stock ?? 1);
    for (let i = 1; i < chosen; i++) await screen.getByTestId('quantity-plus').click();
    expect(await screen.getByTestId('chosen-quantity').innerText()).toBe(String(chosen));
    await screen.getByTestId('add-to-cart').click();
    await page.getByText(t.addedToCart).waitFor();
    expect(await screen.getByTestId('cart-badge').innerText()).toBe(String(chosen));
    // Let the message finish fading in, so the picture shows it as the customer reads it.
    await page.waitForTimeout(400);
    await screenshot(page, `shopping-product-${language}`);

    // Down to 1: the cart follows.
    for (let i = 1; i < chosen; i++) await screen.getByTestId('quantity-minus').click();
    await screen.getByTestId('add-to-cart').click();
    expect(await screen.getByTestId('cart-badge').innerText()).toBe('1');
    expect(await routeNames(page)).toEqual(['Home', 'MarketItems', 'ProductDetail']);
  });

  it('opens a product from the keyboard; the keys of the card’s own controls stay theirs', async () => {
    const page = app.page;
    await openHome(page, language);
    const { market, items } = marketWithStock(1);
    await openMarket(page, market.id);
    const card = itemCard(page, items[0]!.id);
    // The card's own button (the product), before its cart control.
    const product = card.getByRole('button').first();
    for (const key of ['Enter', 'Space']) {
      await product.focus();
      await page.keyboard.press(key);
      await waitForPage(page, 'ProductDetail');
      expect(await goBack(page)).toBe(true);
      await waitForPage(page, 'MarketItems');
    }
    await card.getByLabel(t.addToCart).focus();
    await page.keyboard.press('Enter');
    expect(await card.getByTestId('stepper').innerText()).toContain('1');
    expect(await routeNames(page)).toEqual(['Home', 'MarketItems']);
  });

  it('changes quantities on the cart page and clears it through the dialog', async () => {
    const page = app.page;
    await openHome(page, language);
    const { market, items } = marketWithStock(2);
    await openMarket(page, market.id);
    await itemCard(page, items[0]!.id).getByLabel(t.addToCart).click();
    await itemCard(page, items[1]!.id).getByLabel(t.addToCart).click();
    await page.getByTestId('cart-banner').last().click();
    await waitForPage(page, 'Cart');
    const screen = page.getByTestId('page-Cart');
    const line = screen.getByTestId(`cart-line-${items[0]!.id}`);
    await line.getByTestId('line-plus').click();
    expect(await line.getByTestId('line-quantity').innerText()).toBe('2');
    // The price line begins with the Arabic currency sign, yet reads in the page's language.
    const priceDirection = await line
      .getByTestId('line-price')
      .evaluate((el) => getComputedStyle(el).direction);
    expect(priceDirection).toBe(language === 'ar' ? 'rtl' : 'ltr');
    await screen
      .getByText(market.name ?? '')
      .first()
      .waitFor();
    await screenshot(page, `shopping-cart-${language}`);

    await line.getByTestId('line-minus').click();
    await line.getByTestId('line-minus').click();
    expect(await screen.getByTestId(`cart-line-${items[0]!.id}`).count()).toBe(0);

    await screen.getByTestId('clear-cart').click();
    await page.getByText(t.clearCartConfirm).waitFor();
    await page.getByTestId('clear-cart-cancel').click();
    await page.getByText(t.clearCartConfirm).waitFor({ state: 'detached' });
    expect(await screen.getByTestId(`cart-line-${items[1]!.id}`).count()).toBe(1);

    await screen.getByTestId('clear-cart').click();
    await page.getByTestId('clear-cart-confirm').click();
    await screen.getByText(t.cartEmpty).waitFor();
    expect(await screen.getByTestId('clear-cart').count()).toBe(0);
    await screenshot(page, `shopping-cart-empty-${language}`);
  });

  it('advances the announcement banner every 4 seconds and wraps around', async () => {
    const page = app.page;
    await page.clock.install();
    await openHome(page, language);
    // From here on time moves only when the test says so. The pause lies a little ahead, as the
    // page's clock keeps running between reading it and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const dots = page.locator('[data-testid^="banner-indicator-"]');
    const count = await dots.count();
    expect(count).toBeGreaterThan(1);
    const selected = () =>
      dots.evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-selected') === 'true'));
    const start = await selected();
    for (let step = 1; step <= count; step++) {
      await page.clock.runFor(4_000 + 600);
      expect(await selected()).toBe((start + step) % count);
    }
    await screenshot(page, `shopping-banner-${language}`);
  });
});
