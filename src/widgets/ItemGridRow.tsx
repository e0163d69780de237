import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Item } from '../models/Item';
import { ItemCard } from './ItemCard';
import { gridColumns } from './layout';

/** The items of one row of an item grid: as many as the grid has columns, fewer in the last row. */
export type ItemRowItems = readonly Item[];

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

/** Whether two rows hold the same things in the same places. */
export function sameRow<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((x, i) => x === b[i]));
}

/** Gives back the list it gave last while a new list holds the same entries in the same places. */
export class SameList<T> {
  private last: readonly T[] | null = null;

  of(list: readonly T[]): readonly T[] {
    if (this.last === null || !sameRow(this.last, list)) this.last = list;
    return this.last;
  }
}

/** Props equal but for `key`'s list, which is compared by its entries (`sameRow`). */
export function sameRowProps<P extends object>(key: keyof P) {
  return (a: P, b: P): boolean =>
    (Object.keys(a) as (keyof P)[]).every((k) =>
      k === key ? sameRow(a[k] as unknown[], b[k] as unknown[]) : Object.is(a[k], b[k]),
    ) && Object.keys(a).length === Object.keys(b).length;
}

/**
 * One row of a virtualised item grid of `columns` columns. Every cell has the same fixed height,
 * so the list can place rows without measuring them; the cells of a short last row keep their
 * width. Cells are keyed by their place: a row that is given other items (new search results)
 * updates the cards it has instead of building new ones. Redrawn only when the row shows other
 * items (or is laid out anew): a keystroke that finds the same items again leaves it alone.
 */
export const ItemGridRow = memo(function ItemGridRow({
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
}, sameRowProps('items'));

/** An empty row keyed `key`, for a place in a list that shows nothing for a moment. */
export function emptyItemRow(key: string): ItemRow {
  return { kind: 'items', key, items: noItems };
}

const noItems: ItemRowItems = Object.freeze([]);

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, minWidth: 0 },
});
