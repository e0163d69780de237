import {
  documentDirection,
  goBack,
  openApp,
  pageLocator,
  routeNames,
  screenshot,
  startApp,
  pagePerTest,
  waitForPage,
} from './harness';

const app = pagePerTest();

/** The computed layout direction of the element holding the given page. */
function pageDirection(name: string): Promise<string> {
  return pageLocator(app.page, name)
    .last()
    .evaluate((el) => getComputedStyle(el).direction);
}

describe('start-up', () => {
  it('shows the splash in Arabic, right to left, and hands over to home at 2.4 s', async () => {
    const page = app.page;
    // Time stands still from the first script on; the test moves it.
    await page.clock.install({ time: new Date('2025-03-01T10:00:00Z') });
    await page.clock.pauseAt(new Date('2025-03-01T10:00:01Z'));
    await startApp(page);

    await page.getByTestId('splash').waitFor();
    await page.getByLabel('زافريلو').waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(await pageDirection('AppRoot')).toBe('rtl');

    await page.clock.runFor(1_300); // entrance finished, resting
    await screenshot(page, 'splash-ar');
    await page.clock.runFor(1_000); // 2.3 s: not yet
    expect(await routeNames(page)).toEqual(['AppRoot']);
    expect(await page.getByTestId('page-Home').count()).toBe(0);

    await page.clock.runFor(200); // 2.5 s: replaced
    await waitForPage(page, 'Home');
    expect(await routeNames(page)).toEqual(['Home']);
    await page.clock.runFor(600); // the 500 ms fade is over
    await page.getByTestId('splash-backdrop').waitFor({ state: 'detached' });
    expect(await pageDirection('Home')).toBe('rtl');
    await screenshot(page, 'home-ar');
  });

  it('settles in the stored English, left to right, without a restart', async () => {
    const page = app.page;
    await startApp(page, { language: 'en' });
    await page.getByLabel('Zafrelo').waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await pageDirection('AppRoot')).toBe('ltr');
    await screenshot(page, 'splash-en');

    await waitForPage(page, 'Home');
    await page.getByTestId('splash-backdrop').waitFor({ state: 'detached' });
    expect(await pageDirection('Home')).toBe('ltr');
    // Settled, not reloaded: the same document went from the splash to home.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    await screenshot(page, 'home-en');
  });

  it('never goes back from home to the splash', async () => {
    const page = app.page;
    await openApp(page);
    expect(await goBack(page)).toBe(false);
    expect(await routeNames(page)).toEqual(['Home']);
    expect(await page.getByTestId('splash').count()).toBe(0);
  });
});
