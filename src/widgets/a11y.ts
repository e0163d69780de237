/**
 * Spoken labels of icon-only controls. They are never shown, so they live here rather than in
 * the table of visible texts; each follows the current language like every other text.
 */
const labels = {
  cart: { en: 'Cart', ar: 'السلة' },
  cartWithCount: { en: 'Cart, {n} items', ar: 'السلة، {n} منتجات' },
  back: { en: 'Back', ar: 'رجوع' },
  search: { en: 'Search', ar: 'بحث' },
  clearSearch: { en: 'Clear search', ar: 'مسح البحث' },
  addOne: { en: 'Add one', ar: 'إضافة واحد' },
  removeOne: { en: 'Remove one', ar: 'إزالة واحد' },
  increaseQuantity: { en: 'Increase quantity', ar: 'زيادة الكمية' },
  decreaseQuantity: { en: 'Decrease quantity', ar: 'إنقاص الكمية' },
  quantityIs: { en: 'Quantity {n}', ar: 'الكمية {n}' },
} as const;

export type A11yKey = keyof typeof labels;

/** The label for `key` in Arabic or English, with `{n}` replaced by `n` when given. */
export function a11yLabel(isArabic: boolean, key: A11yKey, n?: number): string {
  const entry = labels[key];
  const text = isArabic ? entry.ar : entry.en;
  return n === undefined ? text : text.replace('{n}', String(n));
}
