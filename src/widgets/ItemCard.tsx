import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { discountedUnitPrice, isInStock, type Item } from '../models/Item';
import type { AppNavigation } from '../navigation/routes';
import { useCartRead } from '../providers/CartProvider';
import { palette } from '../theme';
import { a11yLabel } from './a11y';
import { fixedDirection } from './direction';
import { moneySignLast, wholePercent } from './money';
import { hasPicture, NetworkImage } from './NetworkImage';

const arabicIndicDigits = '٠١٢٣٤٥٦٧٨٩';

/** Every ASCII digit replaced by the Arabic-Indic digit of the same value; nothing else changes. */
export function _toArabicNumerals(text: string): string {
  return text.replace(/[0-9]/g, (d) => arabicIndicDigits[d.charCodeAt(0) - 48]!);
}

/**
 * One item in a grid: picture with its overlays and cart controls, name, weight and price.
 * Laid out right to left in both languages. Tapping outside the cart controls opens the item.
 */
export const ItemCard = memo(function ItemCard({ item }: { item: Item }) {
  const t = useAppLocalizations();
  const navigation = useNavigation<AppNavigation>();
  const cart = useCartRead();
  // Re-render on cart changes that touch this item's quantity only.
  const quantity = useSyncExternalStore(
    cart.subscribe,
    () => cart.getItemQuantity(item.id),
    () => cart.getItemQuantity(item.id),
  );
  // The cart controls act on the item the card shows when pressed; their handlers stay the same
  // when the card is given another item (new search results), so the controls are not redrawn.
  const shown = useRef(item);
  useLayoutEffect(() => {
    shown.current = item;
  });
  const add = useCallback(() => cart.addItem(shown.current), [cart]);
  const remove = useCallback(() => cart.decrementItem(shown.current.id), [cart]);

  const inStock = isInStock(item);
  const discounted = item.discountPercent > 0;
  const weight = item.weight ?? '';
  const imageText = item.imageText ?? '';

  return (
    <Pressable
      testID={`item-card-${item.id}`}
      onPress={() => navigation.navigate('ProductDetail', { item })}
      accessibilityRole="button"
      accessibilityLabel={itemCardLabel(item, t.isArabic, t.outOfStock)}
      {...fixedDirection('rtl', styles.card)}
    >
      <View style={styles.imageArea}>
        {hasPicture(item.pictureUrl) ? (
          <NetworkImage
            testID="item-picture"
            uri={item.pictureUrl}
            style={StyleSheet.absoluteFill}
            fallback={pictureFailedIcon}
          />
        ) : (
          noPictureIcon
        )}
        {!inStock ? (
          <View style={styles.veil} testID="out-of-stock-veil">
            <Text style={styles.veilText}>{t.outOfStock}</Text>
          </View>
        ) : (
          <>
            {discounted ? (
              <View style={styles.discountBadge} testID="discount-badge">
                <Text style={styles.discountText}>
                  {wholePercent(item.discountPercent) + '% خصم'}
                </Text>
              </View>
            ) : null}
            <View style={styles.productBadgeSlot}>
              <_ProductBadge weight={weight} imageText={imageText} />
            </View>
            <View style={styles.cartControlSlot}>
              {quantity > 0 ? (
                <_StepperPill
                  quantity={quantity}
                  onMinus={remove}
                  onPlus={add}
                  isArabic={t.isArabic}
                />
              ) : (
                <_AddButton onPress={add} label={t.addToCart} />
              )}
            </View>
          </>
        )}
      </View>
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {_toArabicNumerals(item.name)}
      </Text>
      {/* Without a weight the line stays, empty, so the prices of a row's cards line up. */}
      <Text style={styles.weight} numberOfLines={1} testID="item-weight">
        {weight === '' ? '\u00A0' : _toArabicNumerals(weight)}
      </Text>
      {discounted ? (
        <>
          <Text style={styles.oldPrice} testID="old-price">
            {_toArabicNumerals(moneySignLast(item.price, true))}
          </Text>
          <Text style={styles.salePrice} testID="price">
            {_toArabicNumerals(moneySignLast(discountedUnitPrice(item), true))}
          </Text>
        </>
      ) : (
        <Text style={styles.price} testID="price">
          {_toArabicNumerals(moneySignLast(item.price, true))}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * What a screen reader says for the card: the product first (name, weight, price, discount,
 * stock), in the texts the card shows; the cart controls inside it carry their own labels.
 */
export function itemCardLabel(item: Item, isArabic: boolean, outOfStock: string): string {
  const parts = [_toArabicNumerals(item.name)];
  if (item.weight) parts.push(_toArabicNumerals(item.weight));
  if (item.discountPercent > 0) {
    parts.push(
      _toArabicNumerals(moneySignLast(discountedUnitPrice(item), true)),
      a11yLabel(isArabic, 'wasPrice') + ' ' + _toArabicNumerals(moneySignLast(item.price, true)),
    );
    if (isInStock(item))
      parts.push(
        a11yLabel(isArabic, 'discountPercent').replace('{n}', wholePercent(item.discountPercent)),
      );
  } else {
    parts.push(_toArabicNumerals(moneySignLast(item.price, true)));
  }
  if (!isInStock(item)) parts.push(outOfStock);
  return parts.join(isArabic ? '، ' : ', ');
}

function CentredIcon({ source }: { source: string }) {
  return (
    <View style={styles.centred}>
      <Icon source={source} size={40} color={palette.muted} />
    </View>
  );
}

// The same elements for every card, so a card given another item does not redraw its icons.
const pictureFailedIcon = <CentredIcon source="image-outline" />;
const noPictureIcon = <CentredIcon source="shopping-outline" />;
const plusIcon = <Icon source="plus" size={20} color={palette.white} />;

/** Weight and image text on the picture: nothing when both are empty. */
const _ProductBadge = function ProductBadge({
  weight,
  imageText,
}: {
  weight: string;
  imageText: string;
}) {
  if (weight === '' && imageText === '') return null;
  return (
    <View style={styles.productBadge} testID="product-badge">
      {weight !== '' ? (
        <Text style={[styles.badgeSegment, styles.weightSegment]}>{_toArabicNumerals(weight)}</Text>
      ) : null}
      {weight !== '' && imageText !== '' ? <View style={styles.badgeDivider} /> : null}
      {imageText !== '' ? (
        <Text style={[styles.badgeSegment, styles.imageTextSegment]}>
          {_toArabicNumerals(imageText)}
        </Text>
      ) : null}
    </View>
  );
};

const _AddButton = memo(function AddButton({
  onPress,
  label,
}: {
  onPress: () => void;
  label: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.addButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
    >
      {plusIcon}
    </Pressable>
  );
});

const _StepperPill = memo(function StepperPill({
  quantity,
  onMinus,
  onPlus,
  isArabic,
}: {
  quantity: number;
  onMinus: () => void;
  onPlus: () => void;
  isArabic: boolean;
}) {
  return (
    <View style={styles.pill} testID="stepper">
      <Pressable
        onPress={onMinus}
        style={styles.pillButton}
        accessibilityRole="button"
        accessibilityLabel={a11yLabel(isArabic, 'removeOne')}
        hitSlop={4}
      >
        <Icon source="minus" size={16} color={palette.white} />
      </Pressable>
      <Text
        style={styles.pillQuantity}
        accessibilityLabel={a11yLabel(isArabic, 'quantityIs', quantity)}
        accessibilityLiveRegion="polite"
      >
        {String(quantity)}
      </Text>
      <Pressable
        onPress={onPlus}
        style={styles.pillButton}
        accessibilityRole="button"
        accessibilityLabel={a11yLabel(isArabic, 'addOne')}
        hitSlop={4}
      >
        <Icon source="plus" size={16} color={palette.white} />
      </Pressable>
    </View>
  );
});

const rtlText = { textAlign: 'right', writingDirection: 'rtl' } as const;

const fill = { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 } as const;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    paddingBottom: 6,
    overflow: 'hidden',
  },
  imageArea: {
    height: 160,
    borderRadius: 16,
    backgroundColor: '#F1F5F9',
    overflow: 'hidden',
  },
  centred: { ...fill, alignItems: 'center', justifyContent: 'center' },
  veil: {
    ...fill,
    backgroundColor: 'rgba(0,0,0,0.38)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  discountBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: palette.errorRed,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  discountText: { color: palette.white, fontWeight: 'bold', fontSize: 11 },
  productBadgeSlot: { position: 'absolute', bottom: 8, right: 8 },
  productBadge: { flexDirection: 'row', borderRadius: 8, overflow: 'hidden' },
  badgeSegment: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: 11,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  weightSegment: { backgroundColor: palette.brandTeal },
  imageTextSegment: { backgroundColor: 'rgba(77,187,177,0.85)' },
  badgeDivider: { width: 1, backgroundColor: 'rgba(255,255,255,0.6)' },
  cartControlSlot: { position: 'absolute', bottom: 8, left: 8 },
  addButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.brandTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.brandTeal,
    paddingHorizontal: 4,
  },
  pillButton: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  pillQuantity: {
    color: palette.white,
    fontWeight: 'bold',
    minWidth: 18,
    textAlign: 'center',
    fontSize: 14,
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
