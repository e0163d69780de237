/**
 * Texts that mix directions: an Arabic word beside digits, a date with AM or PM, a phone number
 * or a Latin name inside an Arabic sentence. Without help the Unicode bidirectional algorithm
 * lets the neighbouring runs pull on each other ("AM 07:02 20/12/2026" in an Arabic row, a minus
 * sign parted from its amount). Each run that has a direction of its own is wrapped in Unicode
 * isolates, and a text made of several runs is wrapped, as a whole, in the direction of the
 * language it is read in, so it reads the same in any row and under any paragraph direction.
 *
 * The isolates are invisible and take no room; Android's text layout and browsers honour them,
 * and screen readers skip them.
 */

export const LRI = '\u2066';
export const RLI = '\u2067';
export const FSI = '\u2068';
export const PDI = '\u2069';

export type TextDirection = 'rtl' | 'ltr';

const opener: Record<TextDirection | 'auto', string> = { ltr: LRI, rtl: RLI, auto: FSI };

/** The reading direction of the app's language. */
export function readingDirection(isArabic: boolean): TextDirection {
  return isArabic ? 'rtl' : 'ltr';
}

/**
 * One run with a direction of its own: left to right (digits, dates, phone numbers, codes),
 * right to left (an Arabic word in an English text), or taken from its first letter ('auto',
 * for names and addresses a customer typed). An empty text stays empty.
 */
export function isolate(text: string, direction: TextDirection | 'auto'): string {
  return text === '' ? '' : opener[direction] + text + PDI;
}

/** Runs joined into one text that reads in the language's direction wherever it is shown. */
export function inReadingOrder(isArabic: boolean, ...runs: string[]): string {
  return isolate(runs.join(''), readingDirection(isArabic));
}

/** A run that always reads left to right: a date, a phone number, an amount, a code. */
export function ltr(text: string): string {
  return isolate(text, 'ltr');
}

/** A text of unknown direction (a name, an address, a product's name): its first letter decides. */
export function own(text: string): string {
  return isolate(text, 'auto');
}

const isolates = /[\u2066-\u2069]/g;

/** The text without its isolates: what a person reads, and what a comparison should see. */
export function withoutIsolates(text: string): string {
  return text.replace(isolates, '');
}
