import { openApp, pagePerTest, screenshot } from './harness';

const app = pagePerTest();

/** In the page: the demo store's handle that demo web builds expose. */
const store = `globalThis.__zafreloStore`;

/** Writes `count` item documents in batches of 500, then waits until they are saved. */
function writeItems(count: number): string {
  return `(async () => {
    const db = ${store}.db();
    for (let from = 0; from < ${count}; from += 500) {
      const batch = db.batch();
      for (let i = from; i < Math.min(from + 500, ${count}); i++) {
        batch.set(db.doc('items/bulk-' + String(i).padStart(6, '0')), {
          id: 'bulk-' + i, name: 'Bulk item ' + i, price: 1.25, stock: i % 9, marketId: 'm-bulk',
        });
      }
      await batch.commit();
    }
    await ${store}.whenSaved();
  })()`;
}

const countBulk = `(async () => {
  await ${store}.whenSaved();
  const snap = await ${store}.db().collection('items').where('marketId', '==', 'm-bulk').get();
  return snap.size;
})()`;

describe('demo store in the browser', () => {
  it('keeps 100,000 documents across a reload', async () => {
    const page = app.page;
    await openApp(page, { language: 'en' });
    await page.evaluate(writeItems(100_000));
    await page.reload();
    await page.getByTestId('splash').waitFor();
    expect(await page.evaluate(countBulk)).toBe(100_000);
    const last = await page.evaluate(
      `${store}.db().doc('items/bulk-099999').get().then((s) => s.data())`,
    );
    expect(last).toEqual({
      id: 'bulk-99999',
      name: 'Bulk item 99999',
      price: 1.25,
      stock: 99999 % 9,
      marketId: 'm-bulk',
    });
    expect(await page.getByTestId('demo-save-failure').count()).toBe(0);
  }, 180_000);

  it('shows a save the browser refuses, and keeps the change in memory', async () => {
    const page = app.page;
    // The browser's storage turns full once the test says so.
    await page.addInitScript(`{
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args) {
        if (globalThis.__storageFull) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.apply(this, args);
      };
    }`);
    await openApp(page, { language: 'en' });
    await page.evaluate(`${store}.whenSaved()`);
    await page.evaluate(
      `(globalThis.__storageFull = true, ${store}.db().doc('orders/full').set({ total: 1 }))`,
    );
    const notice = page.getByTestId('demo-save-failure');
    await notice
      .getByText(
        'The demo could not save its data in this browser (QuotaExceededError: The quota has been exceeded.). Changes are kept only until the page is closed.',
      )
      .waitFor();
    await screenshot(page, 'demo-save-failure-en');
    expect(
      await page.evaluate(`${store}.db().doc('orders/full').get().then((s) => s.exists)`),
    ).toBe(true);
    await notice.getByText('OK').click();
    await notice.waitFor({ state: 'detached' });
  });
});
