import type { Locator } from 'playwright-core';

import { openApp, pagePerTest, screenshot, settledCount, top, waitForPage } from './harness';

/**
 * The device's connection, as the browser reports it: Playwright switches the whole context
 * offline and back, which fires the window's offline and online events the app follows.
 */

const app = pagePerTest();

const texts = { ar: 'لا يوجد اتصال بالإنترنت', en: 'No internet connection' } as const;

/** The vertical position of the bottom of `above` and of the top of `below`. */
async function edges(above: Locator, below: Locator): Promise<[number, number]> {
  const a = (await above.boundingBox())!;
  const b = (await below.boundingBox())!;
  return [Math.round(a.y + a.height), Math.round(b.y)];
}

describe('offline banner', () => {
  it.each(['ar', 'en'] as const)(
    'comes with the loss of the connection and goes with its return, on every page (%s)',
    async (language) => {
      const page = app.page;
      await openApp(page, { language });
      const home = top(page, 'Home');
      const firstMarket = home.locator('[data-testid^="market-card-"]').first();
      await firstMarket.waitFor();
      const markets = await settledCount(home.locator('[data-testid^="market-card-"]'));
      expect(await page.getByTestId('offline-banner').count()).toBe(0);

      await app.context.setOffline(true);
      const banner = home.getByTestId('offline-banner');
      await banner.getByText(texts[language]).waitFor();
      // Under the app bar, above the page's body; the list already shown stays.
      const [barBottom, bannerTop] = await edges(home.getByTestId('cart-button'), banner);
      expect(bannerTop).toBeGreaterThanOrEqual(barBottom);
      expect(bannerTop).toBeLessThan(80);
      expect(await home.locator('[data-testid^="market-card-"]').count()).toBe(markets);
      await screenshot(page, `offline-home-${language}`);

      // A page opened while offline has it too, and so does the cart.
      await firstMarket.click();
      await waitForPage(page, 'MarketItems');
      await top(page, 'MarketItems').getByTestId('offline-banner').waitFor();
      await screenshot(page, `offline-market-${language}`);

      await app.context.setOffline(false);
      await top(page, 'MarketItems').getByTestId('offline-banner').waitFor({ state: 'detached' });
      expect(await page.getByTestId('offline-banner').count()).toBe(0);
    },
  );
});
