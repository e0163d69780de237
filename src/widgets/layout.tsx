import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * The app is laid out for the width it has. On a phone every page fills the screen; on a tablet
 * or in a desktop browser, forms and detail pages keep to a centred column of a phone-to-tablet
 * width, the pages with grids to a wider one, and the grids gain columns instead of stretching
 * their cards.
 */

/** Widest column of a form or a detail page. */
export const COLUMN_WIDTH = 640;
/** Widest column of a page with a grid (the markets tab, a market's items). */
export const WIDE_COLUMN_WIDTH = 1200;
/** Widest dialog. */
export const DIALOG_WIDTH = 480;

/**
 * How many screens of rows a grid list keeps built, the one shown included (its `windowSize`).
 * In the browser every built row stays in the page, where each keystroke's new results lay it
 * out and paint it again, so the grids there keep one screen above and one below; on a device,
 * which takes rows off screen out of what it draws (`removeClippedSubviews`), two of each, so a
 * fast fling does not outrun them.
 */
export const GRID_WINDOW_SIZE = Platform.OS === 'web' ? 3 : 5;

/** The width the app has now: the window's, following every resize and rotation. */
export function useLayoutWidth(): number {
  return useWindowDimensions().width;
}

/** The width of a centred column in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number, wide = false): number {
  return Math.min(windowWidth, wide ? WIDE_COLUMN_WIDTH : COLUMN_WIDTH);
}

/**
 * The number of columns of a card grid `width` wide: as many cells of at least `minCell` (gaps
 * included) as fit, but never fewer than `min` nor more than `max`.
 */
export function gridColumns(
  width: number,
  { minCell, min = 1, max = 6 }: { minCell: number; min?: number; max?: number },
): number {
  const fit = Math.floor(width / minCell);
  return Math.min(max, Math.max(min, fit));
}

/** Items cut into rows of `columns`, in order, each row keyed by its first item's key. */
export function gridRows<T>(
  items: readonly T[],
  columns: number,
  keyOf: (item: T) => string,
): { key: string; items: T[] }[] {
  const rows: { key: string; items: T[] }[] = [];
  const size = Math.max(1, Math.floor(columns));
  for (let i = 0; i < items.length; i += size) {
    const row = items.slice(i, i + size);
    rows.push({ key: keyOf(row[0]!), items: row });
  }
  return rows;
}

/** Styles that keep a block (a scroll view's content, a bar, a dialog) to a centred column. */
export const columnStyles = StyleSheet.create({
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  wide: { width: '100%', maxWidth: WIDE_COLUMN_WIDTH, alignSelf: 'center' },
  // About a phone's dialog on a phone (the width less Paper's side margins of 26).
  dialog: { width: '86%', maxWidth: DIALOG_WIDTH, alignSelf: 'center', marginHorizontal: 0 },
});

/** Its children in a centred column: `wide` for the pages with grids. */
export function ContentColumn({
  children,
  wide = false,
  style,
  testID,
}: {
  children: ReactNode;
  wide?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[wide ? columnStyles.wide : columnStyles.column, style]} testID={testID}>
      {children}
    </View>
  );
}
