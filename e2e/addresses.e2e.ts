import type { Page } from 'playwright-core';

import {
  itemsInStockByMarket,
  openApp,
  pagePerTest,
  reloadWhenSaved,
  routeNames,
  scrollListTo,
  startApp,
  top,
  waitForPage,
} from './harness';

/**
 * The browser as a way through the shop: each page has its address, Back and Forward move
 * through the app's own pages, a page reloads where it was, and an address opened from
 * outside shows the splash and then its page.
 */

const app = pagePerTest();

let marketId: string;
let itemId: string;

beforeAll(async () => {
  const byMarket = await itemsInStockByMarket();
  const first = [...byMarket][0];
  if (!first) throw new Error('the demo catalogue has no item in stock');
  [marketId, itemId] = [first[0], first[1][0]!.id];
});

const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until `name` is the page shown and the address is `address`. */
async function shown(page: Page, name: string, address: string): Promise<void> {
  await waitForPage(page, name);
  await page.waitForURL((url) => url.pathname === address);
}

async function openMarket(page: Page): Promise<void> {
  await scrollListTo(page, 'markets-tab', `market-card-${marketId}`);
  await page.getByTestId('markets-tab').last().getByTestId(`market-card-${marketId}`).click();
  await shown(page, 'MarketItems', `/market/${marketId}`);
}

describe('addresses', () => {
  it('Back and Forward go through home, market, product, cart and checkout and back', async () => {
    const page = app.page;
    await openApp(page, { language: 'en' });
    expect(path(page)).toBe('/');
    await openMarket(page);
    const card = page.getByTestId(`item-card-${itemId}`).last();
    await card.getByLabel('Add to Cart').click();
    await card.click({ position: { x: 60, y: 40 } });
    await shown(page, 'ProductDetail', `/product/${itemId}`);
    await top(page, 'ProductDetail').getByTestId('cart-button').click();
    await shown(page, 'Cart', '/cart');
    await top(page, 'Cart').getByTestId('checkout-button').click();
    await shown(page, 'Checkout', '/checkout');

    const way: [string, string][] = [
      ['Home', '/'],
      ['MarketItems', `/market/${marketId}`],
      ['ProductDetail', `/product/${itemId}`],
      ['Cart', '/cart'],
      ['Checkout', '/checkout'],
    ];
    for (let i = way.length - 2; i >= 0; i--) {
      await page.goBack();
      await shown(page, ...way[i]!);
      expect(await routeNames(page)).toEqual(way.slice(0, i + 1).map(([name]) => name));
    }
    for (let i = 1; i < way.length; i++) {
      await page.goForward();
      await shown(page, ...way[i]!);
      expect(await routeNames(page)).toEqual(way.slice(0, i + 1).map(([name]) => name));
    }
    // The cart was kept all the way: Forward is the same run of the app, not a new start.
    expect(await top(page, 'Checkout').getByTestId('checkout-subtotal').innerText()).not.toMatch(
      /\b0\.00\b/,
    );
  });

  it('reloads a product page in place, after the splash, and Back then leads to its market', async () => {
    const page = app.page;
    await openApp(page, { language: 'en' });
    await openMarket(page);
    await page
      .getByTestId(`item-card-${itemId}`)
      .last()
      .click({ position: { x: 60, y: 40 } });
    await shown(page, 'ProductDetail', `/product/${itemId}`);
    const name = await top(page, 'ProductDetail').getByRole('heading').first().innerText();

    await reloadWhenSaved(page);
    await page.getByTestId('splash').waitFor();
    expect(path(page)).toBe(`/product/${itemId}`);
    await shown(page, 'ProductDetail', `/product/${itemId}`);
    await top(page, 'ProductDetail').getByRole('heading', { name }).first().waitFor();
    expect(await routeNames(page)).toEqual(['Home', 'ProductDetail']);

    await page.goBack();
    await shown(page, 'MarketItems', `/market/${marketId}`);
    await top(page, 'MarketItems').getByTestId('market-grid').waitFor();
  });

  it.each([
    ['a product that is gone', '/product/no-such-item'],
    ['a market that is gone', '/market/no-such-market'],
    ['a page the app does not have', '/specials/today'],
  ])('leads %s home with a note', async (_, address) => {
    const page = app.page;
    await startApp(page, { language: 'en', path: address });
    await page.getByTestId('splash').waitFor();
    await page.getByText('That page is no longer available').waitFor({ timeout: 30_000 });
    await shown(page, 'Home', '/');
    expect(await routeNames(page)).toEqual(['Home']);
  });

  it('opens a tab by its address and keeps the address of the tab shown', async () => {
    const page = app.page;
    await startApp(page, { language: 'en', path: '/profile' });
    await shown(page, 'Home', '/profile');
    await top(page, 'Home').getByRole('button', { name: 'Login', exact: true }).waitFor();
    await page.getByTestId('tab-markets').click();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it.each(['Escape', 'Back'])(
    'leaves the login page, which has no app bar, with %s',
    async (way) => {
      const page = app.page;
      await openApp(page, { language: 'ar' });
      await page.getByTestId('tab-profile').click();
      await top(page, 'Home').getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
      await shown(page, 'Login', '/login');
      if (way === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await shown(page, 'Home', '/profile');
      expect(await routeNames(page)).toEqual(['Home']);
    },
  );
});
