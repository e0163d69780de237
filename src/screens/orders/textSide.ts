import type { TextStyle } from 'react-native';

/**
 * Paper's `Text` writes every text left to right and aligns it left unless told otherwise, so
 * an Arabic sentence with a number or a Latin word in it comes out in the wrong order. These
 * styles, given last, set the writing direction and the side a text starts on.
 */

/** A text in the app's language: written in its direction, starting on its side. */
export function languageText(isArabic: boolean): TextStyle {
  return { writingDirection: isArabic ? 'rtl' : 'ltr', textAlign: isArabic ? 'right' : 'left' };
}

/** One of the Arabic texts shown in both languages: right to left, on the language's side. */
export function arabicText(isArabic: boolean): TextStyle {
  return { writingDirection: 'rtl', textAlign: isArabic ? 'right' : 'left' };
}
