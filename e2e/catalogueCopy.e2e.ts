import { catalogUrl, openApp, pagePerTest, reloadWhenSaved } from './harness';

/**
 * The demo copies the catalogue on the device: each start of the home page asks the catalogue
 * service for its four lists and writes them into the demo store, so a market document gone
 * from the store is back after the next start.
 */
const app = pagePerTest();

/** In the page: the demo store's handle that demo web builds expose. */
const store = `globalThis.__zafreloStore`;

describe('the catalogue copy of the demo', () => {
  it('fetches the four lists at a start and writes them into the store', async () => {
    const page = app.page;
    const service = catalogUrl()!;
    const lists: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (url.startsWith(`${service}/api/v1/`)) lists.push(url.slice(service.length));
    });
    const markets = (await (await fetch(`${service}/api/v1/markets/`)).json()) as {
      id: string;
      name: string;
    }[];
    // The first of the home list, which orders the markets by name.
    const gone = markets.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))[0]!.id;

    await openApp(page, { language: 'en' });
    await page.getByTestId(`market-card-${gone}`).first().waitFor({ timeout: 30_000 });
    // The market leaves the store, and the list, until the copy of the next start writes it.
    await page.evaluate(`${store}.db().doc('markets/${gone}').delete()`);
    await page.getByTestId(`market-card-${gone}`).waitFor({ state: 'detached' });
    lists.length = 0;
    await reloadWhenSaved(page);
    await page.getByTestId(`market-card-${gone}`).first().waitFor({ timeout: 30_000 });
    expect(lists.sort()).toEqual([
      '/api/v1/categories/',
      '/api/v1/items/',
      '/api/v1/markets/',
      '/api/v1/offers/',
    ]);
  });
});
