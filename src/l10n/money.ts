import { inReadingOrder, isolate, ltr } from './bidi';

/** The currency sign of Egyptian pounds, in every language. */
export const CURRENCY_SIGN = 'ج.م';

/** An amount with exactly two decimals, ASCII digits, no grouping (12.5 → "12.50"). */
export function amount2(value: number): string {
  return value.toFixed(2);
}

// The sign and the amount are runs of their own, and the money reads in the language's direction:
// the sign comes first (or last) in reading order, to the right of the amount in Arabic and to
// its left in English, and neither run is pulled apart by the text around it.
const sign = isolate(CURRENCY_SIGN, 'rtl');

/** The form most screens use: the currency sign, a blank, the amount ("ج.م 12.50"). */
export function moneySignFirst(value: number, isArabic: boolean): string {
  return inReadingOrder(isArabic, sign, ' ', ltr(amount2(value)));
}

/** The form of the item card and the product screen: the amount, a blank, the sign ("12.50 ج.م"). */
export function moneySignLast(value: number, isArabic: boolean): string {
  return inReadingOrder(isArabic, ltr(amount2(value)), ' ', sign);
}

/** An amount taken off, as checkout's discount line shows it: "- ج.م 12.50". */
export function moneyTakenOff(value: number, isArabic: boolean): string {
  return inReadingOrder(isArabic, '- ', sign, ' ', ltr(amount2(value)));
}

/** A percentage without decimals (20 → "20"). */
export function wholePercent(value: number): string {
  return value.toFixed(0);
}
