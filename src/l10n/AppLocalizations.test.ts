import {
  AppLocalizations,
  appLocalizationsDelegate,
  canonicalLanguageCode,
  fixedText,
  fixedTextKeys,
  textKeys,
} from './AppLocalizations';
import { withoutIsolates } from './bidi';

const ar = new AppLocalizations({ languageCode: 'ar' });
const en = new AppLocalizations({ languageCode: 'en' });
const arabicLetter = /[\u0600-\u06FF]/;

describe('texts by key', () => {
  it('gives every key in Arabic for ar and in English for en', () => {
    for (const key of textKeys) {
      expect([key, arabicLetter.test(ar[key])]).toEqual([key, true]);
      expect([key, arabicLetter.test(en[key])]).toEqual([key, false]);
    }
  });

  it('gives the texts shown as they are alike in every language, as the code without a table reads them', () => {
    for (const key of fixedTextKeys) {
      expect([key, ar[key], en[key]]).toEqual([key, fixedText(key), fixedText(key)]);
      expect([key, fixedText(key) !== '']).toEqual([key, true]);
    }
  });

  it('gives English for any language other than Arabic', () => {
    const fr = new AppLocalizations({ languageCode: 'fr' });
    for (const key of textKeys) expect(fr[key]).toBe(en[key]);
  });
});

describe('composed texts', () => {
  it.each<[string, (t: AppLocalizations) => string, string, string]>([
    ['errorMsg', (t) => t.errorMsg('timeout'), 'Error: timeout', 'خطأ: timeout'],
    [
      'promoDiscount',
      (t) => t.promoDiscount('EID10'),
      'Promo Discount (EID10)',
      'خصم الكود (EID10)',
    ],
    [
      'promoApplied',
      (t) => t.promoApplied('12.50'),
      'Code applied! Discount EGP 12.50',
      'تم تطبيق الكود! خصم ج.م 12.50',
    ],
    ['productsCount', (t) => t.productsCount(12), 'Products (12)', 'المنتجات (12)'],
    ['marketsCount', (t) => t.marketsCount(0), 'Markets (0)', 'الأسواق (0)'],
    [
      'noResultsFor',
      (t) => t.noResultsFor('tea'),
      'No results for "tea"',
      'لا توجد نتائج لـ "tea"',
    ],
    [
      'cartSummary',
      (t) => t.cartSummary(3, '45.50'),
      '3 items • EGP 45.50',
      '3 منتجات • ج.م 45.50',
    ],
    [
      'orderItemsSummary',
      (t) => t.orderItemsSummary(2, 1),
      '2 item(s) + 1 offer(s)',
      '2 منتج + 1 عرض',
    ],
  ])('%s', (_name, compose, english, arabic) => {
    // What a person reads; the direction isolates around the runs are checked in bidi.test.ts.
    expect(withoutIsolates(compose(en))).toBe(english);
    expect(withoutIsolates(compose(ar))).toBe(arabic);
  });

  it('writes whole numbers with Western digits and no grouping', () => {
    expect(withoutIsolates(ar.productsCount(12345))).toBe('المنتجات (12345)');
    expect(withoutIsolates(en.cartSummary(1000, '0.00'))).toBe('1000 items • EGP 0.00');
  });
});

describe('language of a locale', () => {
  it.each([
    ['ar', true, true],
    ['en', false, true],
    ['fr', false, false],
    // "iw" is the deprecated code of Hebrew: it is read as "he", neither Arabic nor supported.
    ['iw', false, false],
  ])('%s: isArabic %s, supported %s', (code, arabic, supported) => {
    expect(new AppLocalizations({ languageCode: code }).isArabic).toBe(arabic);
    expect(appLocalizationsDelegate.isSupported({ languageCode: code })).toBe(supported);
  });

  it('replaces deprecated language subtags by their current forms', () => {
    expect(canonicalLanguageCode('iw')).toBe('he');
    expect(canonicalLanguageCode('in')).toBe('id');
    expect(canonicalLanguageCode('ar')).toBe('ar');
  });

  it('looks only at the language of a locale with a country', () => {
    const egypt = { languageCode: 'ar', countryCode: 'EG' };
    expect(new AppLocalizations(egypt).isArabic).toBe(true);
    expect(appLocalizationsDelegate.isSupported(egypt)).toBe(true);
  });
});

describe('delegate', () => {
  it('loads a new table for each locale and never forces a reload', async () => {
    const first = await appLocalizationsDelegate.load({ languageCode: 'en' });
    const second = await appLocalizationsDelegate.load({ languageCode: 'en' });
    expect(first).not.toBe(second);
    expect(first.cart).toBe('Cart');
    expect((await appLocalizationsDelegate.load({ languageCode: 'ar' })).cart).toBe('السلة');
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});
