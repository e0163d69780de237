import type { Page } from 'playwright-core';

import {
  documentDirection,
  goBack,
  openApp,
  pageLocator,
  pagePerTest,
  routeNames,
  screenshot,
  stack,
  startApp,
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
    await screenshot(page, 'splash-ar', { asIs: true });
    await page.clock.runFor(1_000); // 2.3 s: not yet
    expect(await routeNames(page)).toEqual(['AppRoot']);
    expect(await page.getByTestId('page-Home').count()).toBe(0);

    await page.clock.runFor(200); // 2.5 s: replaced
    await waitForPage(page, 'Home');
    expect(await routeNames(page)).toEqual(['Home']);
    await page.clock.runFor(600); // the 500 ms fade is over
    await page.getByTestId('splash-backdrop').waitFor({ state: 'detached' });
    expect(await pageDirection('Home')).toBe('rtl');
    await screenshot(page, 'home-ar', { asIs: true });
  });

  it('settles in the stored English, left to right, without a restart', async () => {
    const page = app.page;
    await startApp(page, { language: 'en' });
    await page.getByLabel('Zafrelo').waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await pageDirection('AppRoot')).toBe('ltr');
    await screenshot(page, 'splash-en', { asIs: true });

    await waitForPage(page, 'Home');
    await page.getByTestId('splash-backdrop').waitFor({ state: 'detached' });
    expect(await pageDirection('Home')).toBe('ltr');
    // Settled, not reloaded: the same document went from the splash to home.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    await screenshot(page, 'home-en');
  });

  it('paints the splash from the first frame, before the app has loaded, and hands over in place', async () => {
    const page = app.page;
    // Hold the app's script back, as a slow network would.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(stack().appUrl, { waitUntil: 'commit' });
    await page.locator('#boot-splash-logo').waitFor();
    // The page's own entrance has ended.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState === 'finished'),
    );
    const before = await pixels(page, await page.screenshot());
    expect(before.corner).toEqual([77, 187, 177]); // brand teal, not white
    expect(before.whiteInCentre).toBeGreaterThan(500); // the logo
    await screenshot(page, 'splash-before-script');
    const pageLogo = await page.locator('#boot-splash-logo').boundingBox();

    release();
    await page.getByTestId('splash-logo').waitFor();
    // The app's logo stands where the page's stood, and the page's splash goes.
    const appLogo = await page.getByTestId('splash-logo').boundingBox();
    expect(Math.abs(appLogo!.x - pageLogo!.x)).toBeLessThan(2);
    expect(Math.abs(appLogo!.y - pageLogo!.y)).toBeLessThan(2);
    expect(Math.abs(appLogo!.width - pageLogo!.width)).toBeLessThan(2);
    await page.locator('#boot-splash').waitFor({ state: 'detached', timeout: 5_000 });
    await waitForPage(page, 'Home');
  });

  it('never goes back from home to the splash', async () => {
    const page = app.page;
    await openApp(page);
    expect(await goBack(page)).toBe(false);
    expect(await routeNames(page)).toEqual(['Home']);
    expect(await page.getByTestId('splash').count()).toBe(0);
  });
});

/**
 * The colour of the screenshot's top corner and the number of white pixels in its middle,
 * decoded by the page itself (a script text: Babel's helpers do not exist in the page).
 */
async function pixels(
  page: Page,
  png: Buffer,
): Promise<{ corner: number[]; whiteInCentre: number }> {
  return page.evaluate(`(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const corner = Array.from(context.getImageData(2, 2, 1, 1).data.slice(0, 3));
    const centre = context.getImageData((image.width - 200) / 2, (image.height - 140) / 2, 200, 140).data;
    let white = 0;
    for (let i = 0; i < centre.length; i += 4) {
      if (centre[i] > 240 && centre[i + 1] > 240 && centre[i + 2] > 240) white += 1;
    }
    return { corner, whiteInCentre: white };
  })(${JSON.stringify(png.toString('base64'))})`);
}
