import { memo, useDeferredValue } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Item } from '../models/Item';
import { ItemCard } from './ItemCard';
import { gridColumns } from './layout';

/** The items of one row of an item grid: as many as the grid has columns, fewer in the last row. */
export type ItemRowItems = readonly Item[];

/**
 * How many rows of a list a phone's first screen shows: a header and two rows of cards.
 * Rows from this index on take new items in a render of their own, after the first screen.
 */
export const FIRST_SCREEN_ROWS = 3;

/**
 * What a row shows of `given`: at once on the first screen; below it (`later`) the row keeps
 * what it showed for the render that brings new contents, and a new row starts from `empty`,
 * and the new contents are drawn in a render of lower priority right after.
 */
export function useRowContents<T>(given: T, later: boolean, empty: T): T {
  const deferred = useDeferredValue(given, later ? empty : given);
  return later ? deferred : given;
}

/** How many item cards a grid `width` wide holds: each about as wide as on a phone, at least two. */
export function itemColumns(width: number): number {
  return gridColumns(width, { minCell: 190, min: 2, max: 6 });
}

/** One row of an item grid as a list holds it. */
export interface ItemRow {
  readonly kind: 'items';
  readonly key: string;
  readonly items: ItemRowItems;
}

/**
 * The items cut into rows of `columns`, in order. A row is made when the list asks for it, so a
 * keystroke that keeps thousands of items builds the rows on screen, not thousands of rows
 * nobody scrolls to. Rows are keyed by `keyOf` (by default their place).
 */
export class ItemRows {
  private readonly made = new Map<number, ItemRow>();

  constructor(
    private readonly items: readonly Item[],
    private readonly columns: number,
    private readonly keyOf: (row: number, first: Item) => string = (row) => `r${row}`,
  ) {}

  get length(): number {
    return Math.ceil(this.items.length / this.columns);
  }

  at(row: number): ItemRow {
    let made = this.made.get(row);
    if (made === undefined) {
      const items = this.items.slice(row * this.columns, (row + 1) * this.columns);
      made = { kind: 'items', key: this.keyOf(row, items[0]!), items };
      this.made.set(row, made);
    }
    return made;
  }
}

/** For rows made as a virtualised list asks for them (its `getItemCount` and `getItem`). */
export const rowCount = (rows: { readonly length: number }) => rows.length;
export const rowAt = <R,>(rows: { at(index: number): R }, index: number): R => rows.at(index);

/**
 * One row of a virtualised item grid of `columns` columns. Every cell has the same fixed height,
 * so the list can place rows without measuring them; the cells of a short last row keep their
 * width. Cells are keyed by their place: a row that is given other items (new search results)
 * updates the cards it has instead of building new ones.
 *
 * A row below the first screen (`later`) takes new items after the keystroke's render
 * (`useRowContents`), so that render draws what is on screen only.
 */
export const ItemGridRow = memo(function ItemGridRow({
  items: given,
  columns,
  cellHeight,
  gap,
  style,
  later = false,
}: {
  items: ItemRowItems;
  columns: number;
  cellHeight: number;
  gap: number;
  style?: StyleProp<ViewStyle>;
  later?: boolean;
}) {
  return (
    <_Cells
      items={useRowContents(given, later, noItems)}
      columns={columns}
      cellHeight={cellHeight}
      gap={gap}
      style={style}
    />
  );
});

/** The row's cells: redrawn only when the row shows other items (or is laid out anew). */
const _Cells = memo(function Cells({
  items,
  columns,
  cellHeight,
  gap,
  style,
}: {
  items: ItemRowItems;
  columns: number;
  cellHeight: number;
  gap: number;
  style?: StyleProp<ViewStyle>;
}) {
  const cell = [styles.cell, { height: cellHeight }];
  const slots = Array.from({ length: Math.max(columns, items.length) }, (_, i) => items[i]);
  return (
    <View style={[styles.row, { gap, height: cellHeight }, style]}>
      {slots.map((item, i) => (
        <View style={cell} key={i}>
          {item ? <ItemCard item={item} /> : null}
        </View>
      ))}
    </View>
  );
});

const noItems: ItemRowItems = Object.freeze([]);

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, minWidth: 0 },
});
