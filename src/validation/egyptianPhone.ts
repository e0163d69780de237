import { fixedText } from '../l10n/AppLocalizations';

/** Shown for any non-empty text that is not an Egyptian mobile number, in both languages. */
export const EGYPTIAN_PHONE_MESSAGE = fixedText('invalidEgyptianPhone');

const MOBILE_DIGITS = /^01[0125]\d{8}$/;

/** Arabic-Indic (U+0660–U+0669) and Eastern Arabic-Indic (U+06F0–U+06F9) digits. */
const ARABIC_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * The text with every Arabic-Indic and Eastern Arabic-Indic digit written as its ASCII digit,
 * everything else left as it is. An Arabic keyboard types "٠١٠…"; a phone number is stored,
 * shown and turned into an e-mail address in ASCII digits only.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(ARABIC_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/**
 * Invisible format characters: direction marks and embeddings (a number copied from an Arabic
 * contact card or chat often carries a right-to-left mark), zero-width spaces and joiners, the
 * byte-order mark, soft hyphens and the Arabic number signs. None is part of a number.
 */
const FORMAT_CHARACTERS =
  /[\u00AD\u0600-\u0605\u061C\u06DD\u070F\u08E2\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]/g;

/** The text without its invisible format characters. */
export function withoutFormatCharacters(text: string): string {
  return text.replace(FORMAT_CHARACTERS, '');
}

/**
 * A phone number as typed, without invisible format characters, trimmed and with its digits
 * in ASCII: the form the screens pass on.
 */
export function normalizePhoneInput(text: string): string {
  return toAsciiDigits(withoutFormatCharacters(text).trim());
}

/** Only the number's digits, in ASCII, whatever script and separators it was typed with. */
export function phoneDigits(text: string): string {
  return toAsciiDigits(text).replace(/\D/g, '');
}

/**
 * The Egyptian mobile-number rule shared by the account screens: 11 digits beginning 010, 011,
 * 012 or 015, counted after every other character is dropped (so "010 1234-5678" passes, while
 * "+20…" does not). Arabic-Indic digits count as the digits they stand for. Returns the error
 * text, or null when the number passes. Only validates: callers pass on the text as typed,
 * trimmed and with ASCII digits (`normalizePhoneInput`). Invisible format characters are not
 * part of the text checked: a field holding nothing else is empty.
 */
export function validateEgyptianPhone(text: string, emptyMessage: string): string | null {
  const visible = withoutFormatCharacters(text);
  if (visible === '') return emptyMessage;
  return MOBILE_DIGITS.test(phoneDigits(visible)) ? null : EGYPTIAN_PHONE_MESSAGE;
}
