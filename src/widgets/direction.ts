import { Platform, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Props for a view whose layout direction is fixed, whatever the app's direction, together
 * with its own style. The browser build takes the `dir` attribute (which also resolves the
 * start/end styles below it); the native build takes the `direction` style.
 */
export function fixedDirection(
  dir: 'rtl' | 'ltr',
  style?: StyleProp<ViewStyle>,
): { style: StyleProp<ViewStyle> } {
  if (Platform.OS === 'web') return { dir, style } as { style: StyleProp<ViewStyle> };
  return { style: [style, { direction: dir }] };
}

/**
 * A text that starts on the language's side and reads in the language's direction. A text
 * that begins with an Arabic word (a product's name, the currency sign) would otherwise take
 * Arabic's side and order in the English layout: "ج.م 38.00 per unit" would read backwards.
 */
export function languageText(isArabic: boolean): TextStyle {
  return isArabic
    ? { textAlign: 'right', writingDirection: 'rtl' }
    : { textAlign: 'left', writingDirection: 'ltr' };
}

/** One of the Arabic texts shown in both languages: right to left, on the language's side. */
export function arabicText(isArabic: boolean): TextStyle {
  return { writingDirection: 'rtl', textAlign: isArabic ? 'right' : 'left' };
}

/**
 * Text alignment on the language's side. An Arabic text in the English layout would otherwise
 * sit on its own script's side, away from the box or icon it belongs to.
 */
export function startAligned(isArabic: boolean): { textAlign: 'right' | 'left' } {
  return { textAlign: isArabic ? 'right' : 'left' };
}
