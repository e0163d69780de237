/** An amount with exactly two decimals, ASCII digits, no grouping (12.5 → "12.50"). */
export function amount2(value: number): string {
  return value.toFixed(2);
}

/** The form most screens use: the currency sign, a blank, the amount ("ج.م 12.50"). */
export function moneySignFirst(value: number): string {
  return 'ج.م ' + amount2(value);
}

/** The form of the item card and the product screen: the amount, a blank, the sign ("12.50 ج.م"). */
export function moneySignLast(value: number): string {
  return amount2(value) + ' ج.م';
}

/** A percentage without decimals (20 → "20"). */
export function wholePercent(value: number): string {
  return value.toFixed(0);
}
