/*
 * Checks that texts mixing Arabic and Latin runs carry the right Unicode isolates. Each sample is
 * built by a formatter or an AppLocalizations message, passed through shown so the invisible
 * characters become visible marks, and compared with a literal. The last cases go the other way
 * and strip the isolates to compare the plain text.
 */
import { AppLocalizations } from '../l10n/AppLocalizations';
import { formatOrderDate } from '../screens/orders/orderFormat';
import { inReadingOrder, isolate, ltr, own, withoutIsolates } from './bidi';
import { moneySignFirst, moneySignLast, moneyTakenOff } from './money';

/**
 * The isolates written out, so the table reads: "<L ...>" a left-to-right run, "<R ...>" a
 * right-to-left one, "<A ...>" one whose first letter decides.
 */
function shown(text: string): string {
  // One PDI closes whichever isolate was opened last, so all three openers share the closing ">"
  // and nested runs read like nested brackets. A sample that itself held "<" or ">" would make the
  // result ambiguous.
  return text
    .replace(/\u2066/g, '<L ')
    .replace(/\u2067/g, '<R ')
    .replace(/\u2068/g, '<A ')
    .replace(/\u2069/g, '>');
}

const ar = new AppLocalizations({ languageCode: 'ar' });
const en = new AppLocalizations({ languageCode: 'en' });
// 20 December 2026, 07:02 in the test's time zone.
const morning = new Date(2026, 11, 20, 7, 2);

describe('texts of mixed direction', () => {
  // For a discount of 18.5 in Arabic, the amount becomes "18.50" inside <L >, the sign sits in <R
  // >, and the minus and blanks stay directly in the outer <R >. The outer mark follows the
  // language, the inner ones do not.
  it.each<[string, string, string]>([
    ['a date, Arabic or English row', formatOrderDate(morning), '<L 20/12/2026 07:02 AM>'],
    ['money, sign first, Arabic', moneySignFirst(18.5, true), '<R <R ج.م> <L 18.50>>'],
    ['money, sign first, English', moneySignFirst(18.5, false), '<L <R ج.م> <L 18.50>>'],
    ['money, sign last, Arabic', moneySignLast(0, true), '<R <L 0.00> <R ج.م>>'],
    ['money, sign last, English', moneySignLast(1234.5, false), '<L <L 1234.50> <R ج.م>>'],
    ['a discount keeps its minus, Arabic', moneyTakenOff(18.5, true), '<R - <R ج.م> <L 18.50>>'],
    ['a discount keeps its minus, English', moneyTakenOff(18.5, false), '<L - <R ج.م> <L 18.50>>'],
    ['a count beside Arabic words', ar.cartSummary(3, '45.50'), '<R <L 3> منتجات • ج.م <L 45.50>>'],
    ['a count beside English words', en.productsCount(12), '<L Products (<L 12>)>'],
    ['two counts in an Arabic row', ar.orderItemsSummary(2, 1), '<R <L 2> منتج + <L 1> عرض>'],
    ['a Latin code in an Arabic row', ar.promoDiscount('EID10'), '<R خصم الكود (<A EID10>)>'],
    ['a search in an Arabic row', ar.noResultsFor('milk 1L'), '<R لا توجد نتائج لـ "<A milk 1L>">'],
    [
      'an English error in an Arabic row',
      ar.errorMsg('permission-denied'),
      '<R خطأ: <A permission-denied>>',
    ],
    [
      'a Latin market name in an Arabic sentence',
      ar.cartReplaced('Fresh Corner 2'),
      '<R تم إفراغ سلتك من <A Fresh Corner 2>: السلة تضم منتجات سوق واحد فقط.>',
    ],
    [
      'an Arabic market name in an English sentence',
      en.cartReplaced('سوق 2'),
      '<L Your cart from <A سوق 2> was emptied: a cart holds the products of one market.>',
    ],
    [
      'an amount in an Arabic sentence',
      ar.promoApplied('9.50'),
      '<R تم تطبيق الكود! خصم ج.م <L 9.50>>',
    ],
  ])('%s', (_case, text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it('isolates runs by their own direction and leaves empty runs empty', () => {
    expect(shown(ltr('01012345678'))).toBe('<L 01012345678>');
    expect(shown(own('Ali'))).toBe('<A Ali>');
    expect(shown(isolate('ج.م', 'rtl'))).toBe('<R ج.م>');
    expect(ltr('')).toBe('');
    // own('') adds no characters, not even an empty pair of isolates, so only the label and the
    // number end up inside the outer run.
    expect(shown(inReadingOrder(true, 'المندوب: ', own(''), ltr('011')))).toBe(
      '<R المندوب: <L 011>>',
    );
  });

  it('reads as the plain text once the isolates are taken out', () => {
    // Three nested or neighbouring pairs go, six characters in all. What remains is in stored
    // order, not in the order it is drawn on screen.
    expect(withoutIsolates(moneyTakenOff(18.5, true))).toBe('- ج.م 18.50');
    expect(withoutIsolates(ar.cartSummary(3, '45.50'))).toBe('3 منتجات • ج.م 45.50');
    expect(withoutIsolates(formatOrderDate(morning))).toBe('20/12/2026 07:02 AM');
  });
});
