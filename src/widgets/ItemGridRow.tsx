import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Item } from '../models/Item';
import { ItemCard } from './ItemCard';

/** The items of one row of a two-column grid: the last row of an odd list holds one. */
export type ItemPair = [Item] | [Item, Item];

/** The items two by two, in order, each pair keyed by its first item's id. */
export function pairItems(items: readonly Item[]): { key: string; items: ItemPair }[] {
  const rows: { key: string; items: ItemPair }[] = [];
  for (let i = 0; i < items.length; i += 2) {
    const a = items[i]!;
    const b = items[i + 1];
    rows.push({ key: a.id, items: b ? [a, b] : [a] });
  }
  return rows;
}

/**
 * One row of a virtualised two-column item grid. Every cell has the same fixed height, so the
 * list can place rows without measuring them; a lone last item keeps half the width.
 */
export const ItemGridRow = memo(function ItemGridRow({
  items,
  cellHeight,
  gap,
  style,
}: {
  items: ItemPair;
  cellHeight: number;
  gap: number;
  style?: StyleProp<ViewStyle>;
}) {
  const cell = [styles.cell, { height: cellHeight }];
  return (
    <View style={[styles.row, { gap, height: cellHeight }, style]}>
      <View style={cell}>
        <ItemCard item={items[0]} />
      </View>
      <View style={cell}>{items[1] ? <ItemCard item={items[1]} /> : null}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});
