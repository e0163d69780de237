/*
 * Drives the running app in a browser page and measures what was drawn or exposed: accessibility
 * nodes, element boxes and the positions of words. Before the tests, one product is looked up in
 * the catalogue and kept in a shared variable, and the market and cart test depends on it in both
 * languages. That test and the login test run once per language, with expected labels from one
 * table, while the last two tests look at pasting and page layout. Each test opens the app itself
 * and then moves from page to page, so the steps inside a test depend on their order.
 */
import type { Locator, Page } from 'playwright-core';

import {
  accessibilityTree,
  axNodes,
  itemsInStockByMarket,
  openApp,
  pagePerTest,
  registerCustomer,
  screenshot,
  scrollListTo,
  textPosition,
  top,
  waitForPage,
  type AxNode,
  type CatalogItem,
} from './harness';

/**
 * What a customer meets beyond the texts themselves, in both languages: controls a screen
 * reader can tell apart (no button inside another, repeated controls named with their product,
 * the code boxes as one named group), texts of mixed direction drawn in their own order,
 * touch boxes of at least 44 px around small controls, the code boxes taking a pasted code, and
 * the layout at a phone's and a desktop's width.
 */

const app = pagePerTest();

/**
 * Both languages carry the same keys, so one test body serves both. A control's expected name is
 * built as label, sep, product name, for example "Add one, Milk 2"; sep differs because Arabic has
 * its own comma.
 */
const texts = {
  ar: {
    addToCart: 'أضف إلى السلة',
    addOne: 'إضافة واحد',
    removeOne: 'إزالة واحد',
    sep: '، ',
    categories: 'الفئات',
    login: 'تسجيل الدخول',
    createAccount: 'إنشاء حساب',
    showPassword: 'إظهار كلمة المرور',
    showConfirmation: 'إظهار تأكيد كلمة المرور',
    codeGroup: 'رمز التحقق',
    codeBox: (n: number) => `رمز التحقق، خانة ${n} من 6`,
    addItemsToOrder: 'أضف منتجات لبدء طلبك!',
  },
  en: {
    addToCart: 'Add to Cart',
    addOne: 'Add one',
    removeOne: 'Remove one',
    sep: ', ',
    categories: 'Categories',
    login: 'Login',
    createAccount: 'Create account',
    showPassword: 'Show password',
    showConfirmation: 'Show password confirmation',
    codeGroup: 'Verification code',
    codeBox: (n: number) => `Verification code, box ${n} of 6`,
    addItemsToOrder: 'Add items to place your order!',
  },
} as const;
type Language = keyof typeof texts;

/**
 * Smallest accepted width and height in CSS pixels; exactly 44 passes.
 */
const TOUCH = 44;

/** A market with an item in stock whose name starts in Latin letters and holds digits. */
let mixed: { marketId: string; item: CatalogItem };

// Runs once before the tests and stops at the first market with a fitting item, so both language
// runs use the same product.
beforeAll(async () => {
  for (const [marketId, items] of await itemsInStockByMarket()) {
    // "Milk 2" matches: a Latin letter, then no Arabic character up to a digit. A null name is
    // treated as empty text and never matches.
    const item = items.find((i) => /^[A-Za-z][^\u0600-\u06FF]*\d/.test(i.item_name ?? ''));
    if (item) {
      mixed = { marketId, item };
      return;
    }
  }
  // Reached only when no market had a match; failing here gives the reason, where an unset mixed
  // would fail later with an obscure error.
  throw new Error('the demo catalogue has no item named in Latin letters with digits');
});

/** The item card writes a name's digits as Arabic-Indic digits. */
const cardDigits = (text: string) => text.replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  // Playwright gives null for an element that is not visible. Throwing lets callers do arithmetic
  // on the result without checking it.
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** Width and height of what a finger can press, rounded to whole pixels. */
async function touchSize(locator: Locator): Promise<[number, number]> {
  const b = await box(locator);
  // Rounding decides borderline cases: 43.6 counts as 44 and passes, 43.4 counts as 43 and fails.
  return [Math.round(b.width), Math.round(b.height)];
}

function expectTouchable([width, height]: [number, number], what: string) {
  // Comparing objects rather than bare booleans makes a failure name the control and the short
  // side: [44, 40] for 'eye' shows height false beside what: 'eye'.
  expect({ what, width: width >= TOUCH, height: height >= TOUCH }).toEqual({
    what,
    width: true,
    height: true,
  });
}

/** Buttons with another button somewhere below them. */
function nestedButtons(tree: AxNode[]): string[] {
  // The inner search starts from the button's children, so a button does not count as nested in
  // itself.
  return axNodes(tree)
    .filter((n) => n.role === 'button' && axNodes(n.children).some((c) => c.role === 'button'))
    .map((n) => n.name);
}

async function openMarket(page: Page, marketId: string) {
  // The list needs its first card before it can be scrolled to the wanted one, hence the long wait
  // here.
  await page.locator('[data-testid^="market-card-"]').first().waitFor({ timeout: 30_000 });
  await scrollListTo(page, 'markets-tab', `market-card-${marketId}`);
  await page.getByTestId('markets-tab').last().getByTestId(`market-card-${marketId}`).click();
  await waitForPage(page, 'MarketItems');
  await page.getByTestId('market-grid').last().waitFor();
}

describe.each(['ar', 'en'] as const)('reading and touching in %s', (language: Language) => {
  const t = texts[language];

  it('a market and the cart: cards, their named controls, names in order, touch boxes', async () => {
    const page = app.page;
    await openApp(page, { language });
    await openMarket(page, mixed.marketId);
    const market = top(page, 'MarketItems');
    const empty = market.getByTestId('cart-banner');
    await empty.getByText(t.addItemsToOrder).waitFor();
    await scrollListTo(page, 'market-grid', `item-card-${mixed.item.id}`);
    const card = market.getByTestId(`item-card-${mixed.item.id}`);
    // Names on the card are compared in its own digits: "Milk 2" becomes "Milk ٢". The cart checks
    // further down use the unconverted name.
    const name = cardDigits(mixed.item.item_name!);

    // A Latin name with digits reads left to right, its first word first, in both languages.
    const [word, ...rest] = name.split(' ');
    const lastWord = rest[rest.length - 1]!;
    const first = await textPosition(card, word!);
    const last = await textPosition(card, lastWord);
    expect(first.first).toBeLessThan(last.first);

    let tree = await accessibilityTree(page, 'MarketItems');
    expect(nestedButtons(tree)).toEqual([]);
    const buttons = axNodes(tree).filter((n) => n.role === 'button');
    // No add button may carry the bare label, since several of them would then sound alike.
    expect(buttons.filter((n) => n.name === t.addToCart)).toEqual([]);
    expect(buttons.filter((n) => n.name === t.addToCart + t.sep + name)).toHaveLength(1);
    // The add button's name starts with its label, so it is not counted here; exactly one other
    // button may begin with the product's name.
    expect(buttons.filter((n) => n.name.startsWith(name))).toHaveLength(1);
    // The empty cart banner says what to do; it is no button.
    expect(buttons.filter((n) => n.name.includes(t.addItemsToOrder))).toEqual([]);
    const bars = axNodes(tree).filter((n) => n.role === 'tablist');
    // The category bar is optional, but if there is one it must be the only tab list and carry
    // this name.
    if (bars.length > 0) expect(bars.map((n) => n.name)).toEqual([t.categories]);

    const add = card.getByRole('button', { name: t.addToCart + t.sep + name, exact: true });
    expectTouchable(await touchSize(add), 'add');
    await add.click();
    const stepper = card.getByTestId('stepper');
    await stepper.waitFor();
    for (const label of [t.removeOne, t.addOne]) {
      const control = card.getByRole('button', { name: label + t.sep + name, exact: true });
      expectTouchable(await touchSize(control), label);
    }
    // The pill keeps its drawn height; its buttons' boxes reach past it.
    expect(Math.round((await box(stepper.locator(':scope > div').first())).height)).toBe(34);
    // Adding put one in the cart, so one press of plus must bring the count to 2.
    await card.getByRole('button', { name: t.addOne + t.sep + name, exact: true }).click();
    expect(await stepper.innerText()).toContain('2');
    // Read again because the earlier tree was taken before the stepper's buttons appeared.
    tree = await accessibilityTree(page, 'MarketItems');
    expect(nestedButtons(tree)).toEqual([]);
    await screenshot(page, `reading-market-${language}`);

    await market.getByTestId('cart-banner').click();
    await waitForPage(page, 'Cart');
    const line = top(page, 'Cart').getByTestId(`cart-line-${mixed.item.id}`);
    for (const [id, label] of [
      ['line-minus', t.removeOne],
      ['line-plus', t.addOne],
    ] as const) {
      const control = line.getByTestId(id);
      // The cart line keeps the name's digits as the catalogue has them, so cardDigits is not
      // applied.
      expect(await control.getAttribute('aria-label')).toBe(label + t.sep + mixed.item.item_name);
      expectTouchable(await touchSize(control), id);
      // The control's own box has just passed 44, while the shape drawn inside it stays 34 high.
      expect(Math.round((await box(control.locator(':scope > div'))).height)).toBe(34);
    }
    const title = line.getByText(mixed.item.item_name!.split(' ')[0]!);
    const [titleWord, ...titleRest] = mixed.item.item_name!.split(' ');
    expect((await textPosition(title, titleWord!)).first).toBeLessThan(
      (await textPosition(title, titleRest[titleRest.length - 1]!)).first,
    );
  });

  it('login and registration: named eyes, touch boxes, the number and the code group', async () => {
    const page = app.page;
    await openApp(page, { language });
    await page.getByTestId('tab-profile').click();
    const chips = top(page, 'Home').getByRole('radio');
    for (const chip of await chips.all()) expectTouchable(await touchSize(chip), 'language chip');
    await top(page, 'Home').getByRole('button', { name: t.login, exact: true }).click();
    await waitForPage(page, 'Login');
    const login = top(page, 'Login');
    expectTouchable(await touchSize(login.getByRole('button', { name: t.showPassword })), 'eye');
    const create = login.getByRole('link', { name: t.createAccount, exact: true });
    expectTouchable(await touchSize(create), 'create account');
    await create.click();
    await waitForPage(page, 'Register');

    const form = top(page, 'Register');
    const tree = await accessibilityTree(page, 'Register');
    // Matching on the first word alone ("Show") also catches an eye with an unexpected name, which
    // the exact list below then rejects.
    const eyes = axNodes(tree).filter(
      (n) => n.role === 'button' && n.name.includes(t.showPassword.split(' ')[0]!),
    );
    expect(eyes.map((n) => n.name)).toEqual([t.showPassword, t.showConfirmation]);
    for (const name of [t.showPassword, t.showConfirmation]) {
      // Exact matching is needed: in English "Show password" is also the start of "Show password
      // confirmation", and two matches would make the locator fail.
      expectTouchable(await touchSize(form.getByRole('button', { name, exact: true })), name);
    }
    expectTouchable(await touchSize(form.getByRole('checkbox')), 'consent');
    for (const name of ['سياسة الخصوصية', 'شروط الاستخدام']) {
      // Only the height is held to the limit; a text link is as wide as its words.
      const [, height] = await touchSize(form.getByRole('link', { name, exact: true }));
      expect({ name, height: height >= TOUCH }).toEqual({ name, height: true });
    }
    expectTouchable(
      await touchSize(form.getByRole('link', { name: t.login, exact: true })),
      'login',
    );

    // A number typed with blanks keeps its groups in order on the code page.
    const phone = '015 1234 5670';
    await form.getByLabel(language === 'ar' ? 'الاسم' : 'Name', { exact: true }).fill('Mona');
    await form
      .getByLabel(language === 'ar' ? 'رقم الهاتف' : 'Phone number', { exact: true })
      .fill(phone);
    const password = language === 'ar' ? 'كلمة المرور' : 'Password';
    await form.getByLabel(password, { exact: true }).fill('secret1');
    await form
      .getByLabel(language === 'ar' ? 'تأكيد كلمة المرور' : 'Confirm password', { exact: true })
      .fill('secret1');
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: t.createAccount, exact: true }).click();
    await waitForPage(page, 'PhoneOTP');
    const codePage = top(page, 'PhoneOTP');
    const line = codePage.getByText('أدخل الرمز المكون من 6 أرقام المرسل إلى');
    const xs = [];
    for (const group of phone.split(' ')) xs.push((await textPosition(line, group)).first);
    // Positions must already ascend from left to right, in Arabic too. The copy matters because
    // sort works in place and would otherwise compare the list with itself.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));

    await codePage.getByTestId('otp-digits').waitFor();
    const group = axNodes(await accessibilityTree(page, 'PhoneOTP')).find(
      (n) => n.role === 'group',
    );
    expect(group?.name).toBe(t.codeGroup);
    // Checks count and order together: exactly six text boxes, named from box 1 to box 6.
    expect(
      axNodes(group!.children)
        .filter((n) => n.role === 'textbox')
        .map((n) => n.name),
    ).toEqual([1, 2, 3, 4, 5, 6].map(t.codeBox));
    await screenshot(page, `reading-code-page-${language}`);
  });
});

describe('the code boxes and the layout', () => {
  it('takes a code pasted into the first box, then shows the profile with side margins', async () => {
    const page = app.page;
    // No language is passed, and the Logout label below expects Arabic.
    await openApp(page);
    await registerCustomer(page, undefined, { pasteCode: true });

    // The profile's cards and Logout keep 16 from both sides of a phone's screen.
    await page.getByTestId('tab-profile').click();
    const logout = top(page, 'Home').getByRole('button', { name: 'تسجيل الخروج', exact: true });
    await logout.waitFor();
    const viewport = page.viewportSize()!;
    for (const part of [logout, top(page, 'Home').getByTestId('language-toggle')]) {
      const b = await box(part);
      expect(Math.round(b.x)).toBeGreaterThanOrEqual(16);
      // The right margin is what remains of the screen: at 390 wide, a block at x 16 with width
      // 358 leaves 16.
      expect(Math.round(viewport.width - b.x - b.width)).toBeGreaterThanOrEqual(16);
    }
    await screenshot(page, 'reading-profile-390');
  });

  it('on a wide screen keeps the banner, the content and the tabs to one column', async () => {
    const page = app.page;
    // Set before opening, so the app is laid out at desktop width from the start.
    await page.setViewportSize({ width: 1366, height: 900 });
    await openApp(page, { language: 'ar' });
    const home = top(page, 'Home');
    const banner = await box(home.getByTestId('announcement-banner'));
    await home.locator('[data-testid^="market-card-"]').first().waitFor({ timeout: 30_000 });
    const cards = await Promise.all(
      (await home.locator('[data-testid^="market-card-"]').all()).map(box),
    );
    // Cards can stand side by side, so the column's edges are the leftmost and rightmost over all
    // of them.
    const left = Math.min(...cards.map((c) => c.x));
    const right = Math.max(...cards.map((c) => c.x + c.width));
    // Taken before the comparisons, so the picture exists even when one of them fails.
    await screenshot(page, 'reading-home-1366');
    // The banner spans the cards' column, give or take the page's padding.
    expect(Math.abs(banner.x - left)).toBeLessThanOrEqual(24);
    expect(Math.abs(banner.x + banner.width - right)).toBeLessThanOrEqual(24);
    // The tabs stand within it, not at the window's far edges.
    for (const id of ['tab-markets', 'tab-profile']) {
      const tab = await box(page.getByTestId(id));
      expect(tab.x).toBeGreaterThanOrEqual(left);
      // Both edges are checked, so a tab that starts inside the column but runs past its right
      // side fails too.
      expect(tab.x + tab.width).toBeLessThanOrEqual(right);
    }
  });
});
