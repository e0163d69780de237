import type { Page } from 'playwright-core';

import {
  accessibilityTree,
  axNodes,
  itemsInStockByMarket,
  openApp,
  pageLocator,
  pagePerTest,
  registerCustomer,
  screenshot,
  settle,
  waitForPage,
  type AxNode,
  type CatalogItem,
} from './harness';

/**
 * What a screen reader is given, read from Chromium's own accessibility tree on the main
 * screens in both languages: names in the current language (none made of icon-font glyphs),
 * one name per control, the selected and checked states of tabs, chips and tiles, headings by
 * the page's structure, and the addresses of the legal links.
 */

const app = pagePerTest();

const texts = {
  ar: {
    back: 'رجوع',
    close: 'إغلاق',
    cart: 'السلة',
    markets: 'الأسواق',
    profile: 'الملف الشخصي',
    all: 'الكل',
    categories: 'الفئات',
    specialOffers: 'العروض الخاصة',
    addToCart: 'أضف إلى السلة',
    sep: '، ',
    checkout: 'إتمام الشراء',
    products: 'المنتجات',
    payment: 'الدفع',
    paymentMethod: 'طريقة الدفع',
    cash: 'الدفع عند الاستلام',
    login: 'تسجيل الدخول',
    createAccount: 'إنشاء حساب',
    language: 'اللغة',
    showPassword: 'إظهار كلمة المرور',
    orders: 'الطلبات',
    personalInfo: 'المعلومات الشخصية',
    changePassword: 'تغيير كلمة المرور',
    logout: 'تسجيل الخروج',
  },
  en: {
    back: 'Back',
    close: 'Close',
    cart: 'Cart',
    markets: 'Markets',
    profile: 'Profile',
    all: 'All',
    categories: 'Categories',
    specialOffers: 'Special Offers',
    addToCart: 'Add to Cart',
    sep: ', ',
    checkout: 'Checkout',
    products: 'Products',
    payment: 'Payment',
    paymentMethod: 'Payment Method',
    cash: 'Cash on Delivery',
    login: 'Login',
    createAccount: 'Create account',
    language: 'Language',
    showPassword: 'Show password',
    orders: 'Orders',
    personalInfo: 'Personal Information',
    changePassword: 'Change Password',
    logout: 'Logout',
  },
} as const;
type Language = keyof typeof texts;

let market: { id: string; name: string; items: CatalogItem[] };

beforeAll(async () => {
  const found = [...(await itemsInStockByMarket())].find(([, list]) => list.length >= 2);
  if (!found) throw new Error('the demo catalogue has no market with 2 items in stock');
  market = { id: found[0], name: found[1][0]!.market!.name ?? '', items: found[1] };
});

/** Characters of the icon font (Unicode private-use areas): unreadable when spoken. */
const iconGlyph = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/u;
const arabicLetter = /[\u0600-\u06FF]/;
const controlRoles = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'textbox', 'heading']);

/**
 * Checks that hold on every screen: no glyph is read out, no control is unnamed or named
 * twice over, exactly one heading of level 1, and in Arabic no control named in English
 * (except names that are Latin in both languages, such as a product's own name).
 */
function expectReadable(tree: AxNode[], language: Language, latinNames: string[] = []) {
  const nodes = axNodes(tree);
  expect(nodes.filter((n) => iconGlyph.test(n.name)).map((n) => `${n.role} ${n.name}`)).toEqual([]);
  const controls = nodes.filter((n) => controlRoles.has(n.role));
  expect(controls.filter((n) => n.name.trim() === '').map((n) => n.role)).toEqual([]);
  expect(
    controls.filter((n) => /^(.{2,})\s+\1$/u.test(n.name)).map((n) => `${n.role} ${n.name}`),
  ).toEqual([]);
  expect(nodes.filter((n) => n.role === 'heading' && n.level === 1)).toHaveLength(1);
  if (language === 'ar') {
    const english = controls
      .filter((n) => !arabicLetter.test(n.name) && /[A-Za-z]/.test(n.name))
      .map((n) => n.name)
      .filter((name) => !latinNames.includes(name));
    expect(english).toEqual([]);
  }
}

const find = (tree: AxNode[], role: string, name?: string) =>
  axNodes(tree).filter((n) => n.role === role && (name === undefined || n.name === name));

const one = (tree: AxNode[], role: string, name: string): AxNode => {
  const found = find(tree, role, name);
  if (found.length !== 1) {
    throw new Error(`expected one ${role} "${name}", found ${found.length}`);
  }
  return found[0]!;
};

/** The headings by level and name; the invisible direction isolates of a name left out. */
const headings = (tree: AxNode[]) =>
  find(tree, 'heading').map((n) => ({
    level: n.level,
    name: n.name.replace(/[\u2066-\u2069]/g, ''),
  }));

async function tree(page: Page, name?: string): Promise<AxNode[]> {
  // Paper's labels and the cards settle before the tree is read.
  await settle(page);
  return accessibilityTree(page, name);
}

describe.each(['ar', 'en'] as const)('screen readers in %s', (language) => {
  const t = texts[language];
  // Names that are Latin in Arabic too: the language chip, the demo Google accounts.
  const latin = ['English', 'Google', 'Cancel'];

  it('read the shopping screens: home, a market, a product, the cart and checkout', async () => {
    const page = app.page;
    await openApp(page, { language });
    let home = await tree(page, 'Home');
    expectReadable(home, language, latin);
    expect(headings(home)).toEqual(
      expect.arrayContaining([
        { level: 2, name: t.specialOffers },
        { level: 2, name: t.categories },
        { level: 2, name: t.markets },
      ]),
    );
    // The bottom tabs: each named once, the shown one selected.
    expect(find(home, 'tab').map((n) => [n.name, n.selected])).toEqual([
      [t.markets, true],
      [t.profile, false],
    ]);
    // The category chips: one choice of a set, "All" checked until another is chosen.
    const chips = one(home, 'radiogroup', t.categories).children.filter((n) => n.role === 'radio');
    expect(chips[0]).toMatchObject({ name: t.all, checked: 'true' });
    expect(chips.slice(1).every((n) => n.checked === 'false')).toBe(true);
    await page.getByRole('radio', { name: chips[1]!.name, exact: true }).click();
    home = await tree(page, 'Home');
    expect(one(home, 'radio', chips[1]!.name).checked).toBe('true');
    expect(one(home, 'radio', t.all).checked).toBe('false');
    await page.getByRole('radio', { name: t.all, exact: true }).click();

    // A market: its name heads the page; each card is a button naming its product first, and
    // beside it (not inside it) the add button, named with the action and the product.
    await page.getByTestId(`market-card-${market.id}`).first().click();
    await waitForPage(page, 'MarketItems');
    const shop = await tree(page, 'MarketItems');
    const productNames = market.items.map((i) => i.item_name ?? '');
    expectReadable(shop, language, [...latin, ...productNames]);
    expect(headings(shop)[0]).toEqual({ level: 1, name: market.name });
    one(shop, 'button', t.back);
    const tabs = find(shop, 'tab');
    expect(tabs.filter((n) => n.selected).map((n) => n.name)).toEqual([tabs[0]!.name]);
    for (const item of market.items.slice(0, 2)) {
      const cards = find(shop, 'button').filter((n) =>
        n.name.startsWith(arabicDigits(item.item_name ?? '')),
      );
      expect(cards).toHaveLength(1);
      expect(find(cards[0]!.children, 'button')).toEqual([]);
      one(shop, 'button', `${t.addToCart}${t.sep}${arabicDigits(item.item_name ?? '')}`);
    }
    expect(find(shop, 'button', t.addToCart)).toEqual([]);
    expect(find(shop, 'button').some((n) => n.name.startsWith(t.addToCart + ' '))).toBe(false);
    await screenshot(page, `a11y-market-${language}`);

    // The product page: its name is the page's heading.
    const first = market.items[0]!;
    await page
      .getByTestId(`item-card-${first.id}`)
      .last()
      .click({ position: { x: 80, y: 40 } });
    await waitForPage(page, 'ProductDetail');
    const product = await tree(page, 'ProductDetail');
    expectReadable(product, language, [...latin, ...productNames]);
    expect(headings(product)[0]).toEqual({ level: 1, name: first.item_name });
    await pageLocator(page, 'ProductDetail')
      .last()
      .getByRole('button', { name: t.addToCart, exact: true })
      .click();

    // The cart, then checkout: the payment tiles are one choice of three.
    await pageLocator(page, 'ProductDetail').last().getByTestId('cart-button').click();
    await waitForPage(page, 'Cart');
    const cart = await tree(page, 'Cart');
    expectReadable(cart, language, [...latin, ...productNames]);
    expect(headings(cart)).toEqual([
      { level: 1, name: t.cart },
      { level: 2, name: t.products },
    ]);
    await pageLocator(page, 'Cart').last().getByTestId('checkout-button').click();
    await waitForPage(page, 'Checkout');
    let checkout = await tree(page, 'Checkout');
    expectReadable(checkout, language, [...latin, ...productNames]);
    expect(headings(checkout)[0]).toEqual({ level: 1, name: t.payment });
    one(checkout, 'button', t.back);
    const tiles = one(checkout, 'radiogroup', t.paymentMethod).children;
    expect(tiles.map((n) => [n.role, n.name, n.checked])).toEqual([
      ['radio', t.cash, 'true'],
      ['radio', 'فودافون كاش', 'false'],
      ['radio', 'انستاباي', 'false'],
    ]);
    await page.getByRole('radio', { name: 'انستاباي' }).click();
    checkout = await tree(page, 'Checkout');
    expect(one(checkout, 'radio', 'انستاباي').checked).toBe('true');
    expect(one(checkout, 'radio', t.cash).checked).toBe('false');
  });

  it('read the account screens: profile, login, the Google choice and registration', async () => {
    const page = app.page;
    await openApp(page, { language });
    await page.getByTestId('tab-profile').click();
    const profile = await tree(page, 'Home');
    expectReadable(profile, language, latin);
    expect(find(profile, 'tab').map((n) => [n.name, n.selected])).toEqual([
      [t.markets, false],
      [t.profile, true],
    ]);
    const languages = one(profile, 'radiogroup', t.language).children;
    expect(languages.map((n) => [n.name, n.checked])).toEqual([
      ['العربية', String(language === 'ar')],
      ['English', String(language === 'en')],
    ]);

    await pageLocator(page, 'Home').last().getByRole('button', { name: t.login }).click();
    await waitForPage(page, 'Login');
    const login = await tree(page, 'Login');
    expectReadable(login, language, latin);
    expect(headings(login)).toEqual([{ level: 1, name: 'تسجيل الدخول' }]);
    one(login, 'button', t.showPassword);

    // The demo Google choice: a dialog of account buttons, its backdrop named in the language.
    await pageLocator(page, 'Login')
      .last()
      .getByRole('button', { name: /Google/ })
      .click();
    await page.getByTestId('demo-google-picker').waitFor();
    const document = await tree(page);
    const dialog = one(document, 'dialog', 'Google');
    expect(find(dialog.children, 'heading')).toMatchObject([{ level: 2, name: 'Google' }]);
    expect(find(dialog.children, 'button').map((n) => n.name)).toEqual([
      'Mona Adel, mona.adel.demo@gmail.com',
      'Karim Hassan, karim.hassan.demo@gmail.com',
      'ياسمين فتحي, yasmin.fathy.demo@gmail.com',
      'Cancel',
    ]);
    one(document, 'button', t.close);
    expect(find(document, 'button', 'Close modal')).toEqual([]);
    await screenshot(page, `a11y-google-picker-${language}`);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('demo-google-picker').waitFor({ state: 'detached' });

    // Registration: the consent box and the two legal links with their addresses.
    await pageLocator(page, 'Login').last().getByText(t.createAccount, { exact: true }).click();
    await waitForPage(page, 'Register');
    let register = await tree(page, 'Register');
    expectReadable(register, language, latin);
    expect(headings(register)).toEqual([{ level: 1, name: t.createAccount }]);
    const links = find(register, 'link').filter((n) => n.url !== undefined);
    expect(links.map((n) => [n.name, new URL(n.url!).pathname])).toEqual([
      ['سياسة الخصوصية', '/privacy-policy.html'],
      ['شروط الاستخدام', '/terms-of-service.html'],
    ]);
    expect(find(register, 'checkbox')[0]?.checked).toBe('false');
    await pageLocator(page, 'Register').last().getByRole('checkbox').click();
    register = await tree(page, 'Register');
    expect(find(register, 'checkbox')[0]?.checked).toBe('true');
  });

  it('read the signed-in profile and the orders tab', async () => {
    const page = app.page;
    await openApp(page);
    await registerCustomer(page);
    await page.getByTestId('tab-profile').click();
    if (language === 'en') {
      await page.getByRole('radio', { name: 'English', exact: true }).click();
    }
    await pageLocator(page, 'Home').last().getByRole('heading', { name: t.personalInfo }).waitFor();
    const profile = await tree(page, 'Home');
    expectReadable(profile, language, [...latin, 'Mona Adel']);
    expect(find(profile, 'tab').map((n) => [n.name, n.selected])).toEqual([
      [t.markets, false],
      [t.orders, false],
      [t.profile, true],
    ]);
    expect(headings(profile)).toEqual(
      expect.arrayContaining([
        { level: 2, name: t.personalInfo },
        { level: 2, name: t.changePassword },
      ]),
    );
    expect(one(profile, 'radiogroup', t.language).children.map((n) => n.checked)).toEqual(
      language === 'ar' ? ['true', 'false'] : ['false', 'true'],
    );
    const links = find(profile, 'link').filter((n) => n.url !== undefined);
    expect(links.map((n) => [n.name, new URL(n.url!).pathname])).toEqual([
      ['سياسة الخصوصية', '/privacy-policy.html'],
      ['شروط الاستخدام', '/terms-of-service.html'],
    ]);
    one(profile, 'button', t.logout);
    one(profile, 'button', 'حذف الحساب');

    await page.getByTestId('tab-orders').click();
    const orders = await tree(page, 'Home');
    expectReadable(orders, language, latin);
    expect(
      find(orders, 'tab')
        .filter((n) => n.selected)
        .map((n) => n.name),
    ).toEqual([t.orders]);
  });
});

/** The item card writes a name's digits as Arabic-Indic digits. */
function arabicDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);
}
