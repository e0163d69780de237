/*
 * Drives the shop in a real browser and checks what the page reports back: which element has the
 * focus, tabindex, aria-checked, and bounding boxes against the window. One market and one of its
 * items in stock are picked before the tests, and toCart uses that pair to walk from home to a
 * filled cart, where the dialog and checkout tests begin. The tests for login, messages, the
 * category bar and the offers go straight to the page they need. Focus that the app moves after a
 * key or click is mostly awaited with waitForFunction, since it may arrive after the press has
 * returned.
 */
import type { Locator, Page } from 'playwright-core';

import {
  accessibilityTree,
  axNodes,
  itemsInStockByMarket,
  newPhoneAccount,
  openApp,
  pageLocator,
  pagePerTest,
  registerCustomer,
  scrollListTo,
  startApp,
  waitForPage,
  waitForSnackBarClearOf,
} from './harness';

/**
 * The shop with the keyboard alone: dialogs that hold the keyboard, refused forms that show
 * their first error, Enter that submits, one Tab stop per group of choices with the arrow keys
 * within it, and a visible focus that is kept on screen.
 */

const app = pagePerTest();

/**
 * Both ids are undefined until beforeAll has run, so they may be read inside tests and helpers but
 * not while the module loads.
 */
let marketId: string;
let itemId: string;

beforeAll(async () => {
  // An entry pairs a market's id with its list of items. An empty catalogue stops here with a
  // plain message instead of a TypeError in the destructuring below.
  const first = [...(await itemsInStockByMarket())][0];
  if (!first) throw new Error('the demo catalogue has no item in stock');
  [marketId, itemId] = [first[0], first[1][0]!.id];
});

/**
 * Takes the last page of that name, because a page opened earlier can stay in the document
 * beneath. The locator is looked up again at each use, so a handle kept in a variable follows
 * whichever page is last by then.
 */
const top = (page: Page, name: string): Locator => pageLocator(page, name).last();

/** The focused element's data-testid, aria-label or text, and whether it lies inside `within`. */
async function focusedIn(within: Locator): Promise<boolean> {
  // An element contains itself, so the focus resting on `within` itself counts as inside too.
  return within.evaluate((el) => el.contains(document.activeElement));
}

async function focusedLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // A missing aria-label is null and falls through to the text. With nothing focused,
    // activeElement is the body, and the result is then the text of the whole page.
    return el?.getAttribute('aria-label') ?? el?.innerText ?? '';
  });
}

/** Whether the element lies wholly within the window. */
async function inWindow(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Touching the edge still counts: in a window 640 high, a bottom of 640 passes and 641 fails.
    // Only the window is considered, so an element clipped by a scrolling parent or covered by
    // another one passes as well.
    return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
  });
}

/** From home: one item of the first market into the cart, then the cart page. */
async function toCart(page: Page): Promise<Locator> {
  await scrollListTo(page, 'markets-tab', `market-card-${marketId}`);
  await page.getByTestId('markets-tab').last().getByTestId(`market-card-${marketId}`).click();
  await waitForPage(page, 'MarketItems');
  // The button is found by its Arabic label, so callers must have opened the app in Arabic.
  await page.getByTestId(`item-card-${itemId}`).last().getByLabel('أضف إلى السلة').click();
  await top(page, 'MarketItems').getByTestId('cart-banner').click();
  await waitForPage(page, 'Cart');
  return top(page, 'Cart');
}

describe('keyboard', () => {
  it('a dialog takes the focus, keeps Tab within it, hides the page and closes on Escape', async () => {
    const page = app.page;
    await openApp(page, { language: 'ar' });
    const cart = await toCart(page);
    const clear = cart.getByTestId('clear-cart');
    // Opening the dialog from a focused button gives the focus a known place to return to, which
    // is checked after Escape.
    await clear.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('clear-cart-dialog-surface');
    await dialog.waitFor();
    // The surface can be in the document before the focus has moved into it. A Tab pressed too
    // early would start from the page behind.
    await page.waitForFunction(() =>
      document.querySelector('[role="dialog"]')?.contains(document.activeElement),
    );
    const reached = new Set<string>();
    // The dialog has two stops, so four Tabs must pass its last one and three Shift+Tabs its
    // first. The focus is checked after each key, because a single step outside would otherwise be
    // hidden by the next one back in.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusedIn(dialog)).toBe(true);
      reached.add(await focusedLabel(page));
    }
    // The set drops repeats and sorting removes the order, so this compares just which stops
    // exist. A third stop would add its label and fail.
    expect([...reached].sort()).toEqual(['إلغاء', 'مسح'].sort());
    // The page behind is gone from the accessibility tree while the dialog is up.
    const names = axNodes(await accessibilityTree(page)).map((node) => node.name);
    // A name that must be present is checked as well, so an empty tree cannot pass for a hidden
    // page.
    expect(names).toContain('مسح السلة');
    expect(names).not.toContain('إتمام الشراء');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape means cancel: the one line added by toCart is still there, and the focus is back on
    // the button that opened the dialog.
    expect(await cart.locator('[data-testid^="cart-line-"]').count()).toBe(1);
    expect(await clear.evaluate((el) => el === document.activeElement)).toBe(true);
    const after = axNodes(await accessibilityTree(page)).map((node) => node.name);
    expect(after).toContain('إتمام الشراء');
  });

  it('a refused checkout scrolls to and focuses its first field in error; the arrows choose the payment', async () => {
    const page = app.page;
    // The low window keeps the address and the confirm button from being in view together, which
    // the last part of this test depends on.
    await page.setViewportSize({ width: 390, height: 640 });
    await openApp(page, { language: 'ar' });
    await registerCustomer(page);
    await page.getByTestId('tab-markets').click();
    const cart = await toCart(page);
    await cart.getByTestId('checkout-button').click();
    await waitForPage(page, 'Checkout');
    const checkout = top(page, 'Checkout');
    const address = checkout.getByTestId('checkout-address');
    // The form fills the address some time after it opens. Without this wait, that late value
    // could overwrite the blanks typed further down.
    await page.waitForFunction(
      (el) => (el as HTMLInputElement).value !== '',
      await address.elementHandle(),
    );

    // The payment choices are one Tab stop; the arrow keys move and choose, by the reading
    // direction (Arabic: the next choice is to the left).
    const cash = checkout.getByRole('radio', { name: 'الدفع عند الاستلام' });
    await cash.focus();
    await page.keyboard.press('ArrowLeft');
    const vodafone = checkout.getByRole('radio', { name: 'فودافون كاش' });
    expect(await vodafone.getAttribute('aria-checked')).toBe('true');
    expect(await vodafone.evaluate((el) => el === document.activeElement)).toBe(true);
    // Only the chosen option, second of three in document order, has tabindex 0. That is what
    // makes the group a single Tab stop.
    expect(
      await checkout.getByRole('radio').evaluateAll((els) => els.map((el) => el.tabIndex)),
    ).toEqual([-1, 0, -1]);
    // Right goes backwards in Arabic: from the second choice to the first, then round the end to
    // the third. The next press goes from the third to the second.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(
      await checkout.getByRole('radio', { name: 'انستاباي' }).getAttribute('aria-checked'),
    ).toBe('true');
    await page.keyboard.press('ArrowRight');
    expect(await vodafone.getAttribute('aria-checked')).toBe('true');

    // No wallet number: confirming takes the customer to it, with its message in view.
    const confirm = checkout.getByTestId('checkout-confirm');
    await confirm.scrollIntoViewIfNeeded();
    await confirm.click();
    const wallet = checkout.getByTestId('checkout-wallet');
    // The focus moves after the click has returned, so it is awaited. The function runs in the
    // page, which takes an element handle as its argument.
    await page.waitForFunction((el) => el === document.activeElement, await wallet.elementHandle());
    expect(await inWindow(wallet)).toBe(true);
    expect(await inWindow(checkout.getByText('أدخل رقم المحفظة'))).toBe(true);

    // A blank address comes first in the form, far above the button.
    await address.fill('   ');
    // With the wallet filled, that field no longer holds the order back. The address holds three
    // spaces, not nothing, so the check must ignore white space.
    await checkout.getByTestId('checkout-wallet').fill('01012345678');
    await confirm.scrollIntoViewIfNeeded();
    // The address has to be out of view before the press; otherwise finding it in view afterwards
    // would say nothing about scrolling.
    expect(await inWindow(address)).toBe(false);
    await confirm.click();
    await page.waitForFunction(
      (el) => el === document.activeElement,
      await address.elementHandle(),
    );
    expect(await inWindow(address)).toBe(true);
    expect(await inWindow(checkout.getByText('أدخل عنوان التوصيل'))).toBe(true);
  });

  it('Enter in the password field signs in', async () => {
    const page = app.page;
    // Padding keeps the number at eleven digits: 4207 becomes 01200004207. A random number makes a
    // clash with an account from an earlier run unlikely.
    const phone = '012' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
    await newPhoneAccount(phone, 'secret1');
    await openApp(page, { language: 'ar' });
    await page.getByTestId('tab-profile').click();
    await top(page, 'Home').getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await waitForPage(page, 'Login');
    const form = top(page, 'Login');
    await form.getByLabel('رقم الهاتف', { exact: true }).fill(phone);
    await form.getByLabel('كلمة المرور', { exact: true }).fill('secret1');
    await form.getByLabel('كلمة المرور', { exact: true }).press('Enter');
    await waitForPage(page, 'Home');
    await page.getByTestId('tab-orders').waitFor();
  });

  it('Enter with an empty form refuses it and focuses the first field in error', async () => {
    const page = app.page;
    await openApp(page, { language: 'en' });
    await page.getByTestId('tab-profile').click();
    await top(page, 'Home').getByRole('button', { name: 'Login', exact: true }).click();
    await waitForPage(page, 'Login');
    const form = top(page, 'Login');
    await form.getByLabel('Password', { exact: true }).fill('secret1');
    // Only the phone number is empty, so the refusal has to move the focus away from the field in
    // which Enter was pressed.
    await form.getByLabel('Password', { exact: true }).press('Enter');
    const phone = form.getByLabel('Phone number', { exact: true });
    await page.waitForFunction((el) => el === document.activeElement, await phone.elementHandle());
    expect(await page.evaluate(() => location.pathname)).toBe('/login');
  });

  it('"Added to cart" leaves the product page’s button uncovered', async () => {
    const page = app.page;
    // A first start, linked straight to the product: it shows once the catalogue is there.
    await startApp(page, { language: 'en', path: `/product/${itemId}` });
    await waitForPage(page, 'ProductDetail');
    const add = top(page, 'ProductDetail').getByTestId('add-to-cart');
    // Puts the button at the lower edge before the click. It is then already in view, so the click
    // has no need to scroll it elsewhere.
    await add.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await add.click();
    await waitForSnackBarClearOf(page, 'Added to cart', add);
  });

  it('the message that the terms must be accepted leaves the button uncovered', async () => {
    const page = app.page;
    await page.setViewportSize({ width: 390, height: 600 });
    await startApp(page, { language: 'ar', path: '/register' });
    await waitForPage(page, 'Register');
    // All four fields get acceptable values and matching passwords, and nothing here accepts the
    // terms, so they are what remains to be refused.
    const form = top(page, 'Register');
    await form.getByLabel('الاسم', { exact: true }).fill('Mona Adel');
    await form.getByLabel('رقم الهاتف', { exact: true }).fill('01012345678');
    await form.getByLabel('كلمة المرور', { exact: true }).fill('secret1');
    await form.getByLabel('تأكيد كلمة المرور', { exact: true }).fill('secret1');
    const button = form.getByRole('button', { name: 'إنشاء حساب', exact: true });
    // Scrolled just into view, at the bottom edge, where the message comes up.
    await button.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await button.click();
    await waitForSnackBarClearOf(page, 'الموافقة', button);
  });

  it('the category bar is one Tab stop, with the arrows within it and the theme’s ring', async () => {
    const page = app.page;
    await openApp(page, { language: 'en' });
    const bar = page.getByRole('radiogroup', { name: 'Categories' });
    await bar.waitFor();
    const chips = bar.getByRole('radio');
    const all = chips.first();
    await all.focus();
    // One Tab must leave the bar. If each chip were a stop, the focus would now be on the second
    // chip, still inside.
    await page.keyboard.press('Tab');
    expect(await focusedIn(bar)).toBe(false);
    await page.keyboard.press('Shift+Tab');
    expect(await all.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await chips.evaluateAll((els) => els.filter((el) => el.tabIndex === 0).length)).toBe(1);

    await page.keyboard.press('ArrowRight');
    const second = chips.nth(1);
    expect(await second.getAttribute('aria-checked')).toBe('true');
    expect(await second.evaluate((el) => el === document.activeElement)).toBe(true);
    // The ring: the theme's ink, 3 wide, around the focused chip.
    expect(
      await second.evaluate((el) => {
        // Computed styles come back resolved, as pixels and rgb text, so the expected values must
        // be spelled that way and follow the theme's colour.
        const s = getComputedStyle(el);
        return [s.outlineStyle, s.outlineWidth, s.outlineColor];
      }),
    ).toEqual(['solid', '3px', 'rgb(13, 27, 42)']);
    // End goes to the last chip, which the bar must scroll into view, and Home goes back to the
    // first and chooses it.
    await page.keyboard.press('End');
    expect(await inWindow(chips.last())).toBe(true);
    await page.keyboard.press('Home');
    expect(await all.getAttribute('aria-checked')).toBe('true');
  });

  it('Tab scrolls an offer card drawn off-screen into view', async () => {
    const page = app.page;
    await openApp(page, { language: 'ar' });
    // An offer without a price is shown but is no button, so it is no Tab stop either.
    const cards = page.locator('[data-testid^="offer-card-"][tabindex="0"]');
    await cards.first().waitFor();
    const count = await cards.count();
    // With one or two cards the last could be in view from the start, and the test would show
    // nothing. The check below confirms that it begins outside.
    expect(count).toBeGreaterThan(2);
    const last = cards.nth(count - 1);
    expect(await inWindow(last)).toBe(false);
    await cards.first().focus();
    // From the first card, count - 1 presses reach the last, so 5 cards take 4 Tabs. This holds
    // only while each card is one stop with no other stop between them.
    for (let i = 1; i < count; i++) await page.keyboard.press('Tab');
    expect(await last.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await inWindow(last)).toBe(true);
  });
});
