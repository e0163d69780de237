/** Shown for any non-empty text that is not an Egyptian mobile number, in both languages. */
export const EGYPTIAN_PHONE_MESSAGE =
  'أدخل رقم مصري صحيح\nفودافون 010 | e& 011 | أورنج 012 | WE 015';

const MOBILE_DIGITS = /^01[0125]\d{8}$/;

/**
 * The Egyptian mobile-number rule shared by the account screens: 11 ASCII digits beginning
 * 010, 011, 012 or 015, counted after every other character is dropped (so "010 1234-5678"
 * passes, while "+20…" or Arabic-Indic digits do not). Returns the error text, or null when the
 * number passes. Only validates: callers keep the text as typed (trimmed).
 */
export function validateEgyptianPhone(text: string, emptyMessage: string): string | null {
  if (text === '') return emptyMessage;
  const digits = text.replace(/\D/g, '');
  return MOBILE_DIGITS.test(digits) ? null : EGYPTIAN_PHONE_MESSAGE;
}
