import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Item } from '../models/Item';
import { palette, shades } from '../theme';
import { fixedDirection } from './direction';
import { own } from '../l10n/bidi';
import { CardCartControl, CardPicture, itemCardLabel, useItemCard } from './itemCardParts';

export { _toArabicNumerals, itemCardLabel } from './itemCardParts';

/**
 * One item in a grid: picture with its overlays and cart controls, name, weight and price.
 * Laid out right to left in both languages. The card is a button that opens the item; the cart
 * controls lie over it, beside that button rather than inside it.
 * (The browser draws the same card with plain page elements: `ItemCard.web.tsx`.)
 */
export const ItemCard = memo(function ItemCard({ item }: { item: Item }) {
  const { t, open, shown, picture, control } = useItemCard(item);

  return (
    <View testID={`item-card-${item.id}`} {...fixedDirection('rtl', styles.card)}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={itemCardLabel(item, t.isArabic, t.outOfStock)}
        style={styles.body}
      >
        <View style={styles.imageArea}>
          <CardPicture {...picture} />
        </View>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {own(shown.name)}
        </Text>
        <Text style={styles.weight} numberOfLines={1} testID="item-weight">
          {shown.weightLine}
        </Text>
        {shown.discounted ? (
          <>
            <Text style={styles.oldPrice} testID="old-price">
              {shown.oldPrice}
            </Text>
            <Text style={styles.salePrice} testID="price">
              {shown.price}
            </Text>
          </>
        ) : (
          <Text style={styles.price} testID="price">
            {shown.price}
          </Text>
        )}
      </Pressable>
      <CardCartControl {...control} />
    </View>
  );
});

const rtlText = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    overflow: 'hidden',
  },
  body: { flex: 1, paddingBottom: 6 },
  imageArea: {
    height: 160,
    borderRadius: 16,
    backgroundColor: shades.slate100,
    overflow: 'hidden',
  },
  name: {
    ...rtlText,
    marginTop: 6,
    marginHorizontal: 10,
    fontSize: 13,
    lineHeight: 17,
    fontWeight: '600',
    color: palette.ink,
  },
  weight: { ...rtlText, marginHorizontal: 10, fontSize: 12, lineHeight: 16, color: palette.slate },
  oldPrice: {
    // The struck-through list price sits on a line of its own at the left edge.
    alignSelf: 'flex-end',
    marginHorizontal: 10,
    marginTop: 2,
    fontSize: 11,
    lineHeight: 14,
    color: palette.muted,
    textDecorationLine: 'line-through',
  },
  salePrice: {
    ...rtlText,
    marginHorizontal: 10,
    fontSize: 15,
    lineHeight: 20,
    fontWeight: 'bold',
    color: palette.errorRed,
  },
  price: {
    ...rtlText,
    marginHorizontal: 10,
    marginTop: 2,
    fontSize: 15,
    lineHeight: 20,
    fontWeight: 'bold',
    color: palette.brandTeal,
  },
});
