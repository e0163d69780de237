import { spokenLabels } from '../l10n/AppLocalizations';

export type A11yKey = keyof typeof spokenLabels;

/** The spoken label for `key` in Arabic or English, with `{n}` replaced by `n` when given. */
export function a11yLabel(isArabic: boolean, key: A11yKey, n?: number): string {
  const entry = spokenLabels[key];
  const text = isArabic ? entry.ar : entry.en;
  return n === undefined ? text : text.replace('{n}', String(n));
}

/**
 * The spoken label of an action with what it acts on ("Add one, Milk"), for controls repeated
 * on every card or line, which would otherwise all be named alike.
 */
export function withAName(action: string, name: string, isArabic: boolean): string {
  return action + a11yLabel(isArabic, 'separator') + name;
}

/**
 * One choice of a set (a radio button): a language chip, a category chip, a payment tile.
 * The checked state goes through the `aria-checked` prop, which both the browser and Android
 * announce (React Native Web ignores `accessibilityState`).
 */
export function choiceA11y(checked: boolean) {
  return { role: 'radio', 'aria-checked': checked } as const;
}

/** The selected state of a tab, in the form both the browser and Android announce. */
export function tabA11y(selected: boolean) {
  return { role: 'tab', 'aria-selected': selected } as const;
}

/** A heading of the given level: 1 for a page's title, 2 for its sections, 3 below them. */
export function headingA11y(level: 1 | 2 | 3) {
  return { role: 'heading', 'aria-level': level } as const;
}

/**
 * Hides a decorative element (an icon glyph beside its text, a picture that repeats a name)
 * from screen readers, on the web and on Android alike.
 */
export const decorative = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** The least width and height of anything a finger presses. */
export const TOUCH_SIZE = 44;

/**
 * The style that widens a control drawn `width` × `height` to a touch box of at least
 * `TOUCH_SIZE` each way, without moving anything around it: padding makes the box, the same
 * negative margin gives the room back. A real box rather than `hitSlop`, which the browser
 * ignores; give it to the pressable itself, whose drawing stays inside the padding.
 */
export function touchArea(width: number, height: number) {
  const x = Math.max(0, (TOUCH_SIZE - width) / 2);
  const y = Math.max(0, (TOUCH_SIZE - height) / 2);
  return { paddingHorizontal: x, marginHorizontal: -x, paddingVertical: y, marginVertical: -y };
}
