import { Platform, type ViewStyle } from 'react-native';

/**
 * Web-only CSS containment, unknown to React Native's style types (elsewhere these are plain
 * React Native styles with the same effect on what is shown).
 */

/**
 * For a box whose size does not depend on what it holds (a fixed height, a width given by its
 * parent): what changes inside it, such as the text typed into a field, is laid out inside it
 * alone rather than through every box up to the page.
 */
export const laidOutAlone: ViewStyle = Platform.select({
  web: { contain: 'layout size' } as unknown as ViewStyle,
  default: {},
});

/**
 * The parent a `laidOutAlone` box needs on the web: the browser lays out a flex item again with
 * its container whatever the item's containment, so the box sits in a plain block instead.
 */
export const blockFlow: ViewStyle = Platform.select({
  web: { display: 'block' } as unknown as ViewStyle,
  default: {},
});

/**
 * Takes a part of the screen out of view without throwing away what the browser built for it,
 * so showing it again does not build it anew: on the web the part keeps its elements and their
 * layout and is skipped while hidden (zero height, not painted, out of the tab order); elsewhere
 * it is not displayed.
 */
export const shelved: ViewStyle = Platform.select({
  web: { contentVisibility: 'hidden' } as unknown as ViewStyle,
  default: { display: 'none' },
});
