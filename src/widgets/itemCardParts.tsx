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
import { moneySignLast, wholePercent } from './money';
import { hasPicture, NetworkImage } from './NetworkImage';

/**
 * What an item card shows and does, the same on a device and in the browser (`ItemCard.tsx`
 * draws the card with React Native views, `ItemCard.web.tsx` with plain page elements): its
 * texts, the quantity in the cart, its handlers and the picture area.
 */

const arabicIndicDigits = '٠١٢٣٤٥٦٧٨٩';

/** Every ASCII digit replaced by the Arabic-Indic digit of the same value; nothing else changes. */
export function _toArabicNumerals(text: string): string {
  return text.replace(/[0-9]/g, (d) => arabicIndicDigits[d.charCodeAt(0) - 48]!);
}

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

/** The texts of a card for `item`. */
export function itemCardTexts(item: Item) {
  const discounted = item.discountPercent > 0;
  const weight = item.weight ?? '';
  return {
    inStock: isInStock(item),
    discounted,
    name: _toArabicNumerals(item.name),
    weight,
    imageText: item.imageText ?? '',
    /** The weight line; without a weight it stays, empty, so a row's prices line up. */
    weightLine: weight === '' ? '\u00A0' : _toArabicNumerals(weight),
    price: _toArabicNumerals(
      moneySignLast(discounted ? discountedUnitPrice(item) : item.price, true),
    ),
    /** The struck-through list price of a discounted item. */
    oldPrice: discounted ? _toArabicNumerals(moneySignLast(item.price, true)) : '',
    discountBadge: discounted ? wholePercent(item.discountPercent) + '% خصم' : '',
  };
}

/**
 * The card's state: its texts, the item's quantity in the cart (the card is redrawn on cart
 * changes that touch this item only) and its handlers. The handlers act on the item the card
 * shows when used, and stay the same when the card is given another item (new search results),
 * so the controls are not redrawn.
 */
export function useItemCard(item: Item) {
  const t = useAppLocalizations();
  const navigation = useNavigation<AppNavigation>();
  const cart = useCartRead();
  const quantity = useSyncExternalStore(
    cart.subscribe,
    () => cart.getItemQuantity(item.id),
    () => cart.getItemQuantity(item.id),
  );
  const current = useRef(item);
  useLayoutEffect(() => {
    current.current = item;
  });
  const add = useCallback(() => cart.addItem(current.current), [cart]);
  const remove = useCallback(() => cart.decrementItem(current.current.id), [cart]);
  const open = useCallback(
    () =>
      navigation.navigate('ProductDetail', { itemId: current.current.id, item: current.current }),
    [navigation],
  );
  const shown = itemCardTexts(item);
  /** The props of the card's `CardPicture`. */
  const picture = {
    pictureUrl: item.pictureUrl,
    inStock: shown.inStock,
    discountBadge: shown.discountBadge,
    weight: shown.weight,
    imageText: shown.imageText,
    quantity,
    add,
    remove,
    isArabic: t.isArabic,
    outOfStockText: t.outOfStock,
    addLabel: t.addToCart,
  };
  return { t, open, shown, picture };
}

// ── The parts over the picture ─────────────────────────────────────────────────────────────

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

/**
 * What the card's picture area holds: the picture (or an icon), and over it the veil of an item
 * out of stock, or the discount badge, the weight and image text, and the cart control. Drawn
 * again only when one of these changes (a card given another item with the same picture and
 * badges keeps it as it is).
 */
export const CardPicture = memo(function CardPicture({
  pictureUrl,
  inStock,
  discountBadge,
  weight,
  imageText,
  quantity,
  add,
  remove,
  isArabic,
  outOfStockText,
  addLabel,
}: {
  pictureUrl: string | null;
  inStock: boolean;
  discountBadge: string;
  weight: string;
  imageText: string;
  quantity: number;
  add: () => void;
  remove: () => void;
  isArabic: boolean;
  outOfStockText: string;
  addLabel: string;
}) {
  return (
    <>
      {hasPicture(pictureUrl) ? (
        <NetworkImage
          testID="item-picture"
          uri={pictureUrl}
          style={StyleSheet.absoluteFill}
          fallback={pictureFailedIcon}
        />
      ) : (
        noPictureIcon
      )}
      {!inStock ? (
        <OutOfStockVeil text={outOfStockText} />
      ) : (
        <>
          {discountBadge !== '' ? <DiscountBadge text={discountBadge} /> : null}
          <View style={styles.productBadgeSlot}>
            <ProductBadge weight={weight} imageText={imageText} />
          </View>
          <View style={styles.cartControlSlot}>
            {quantity > 0 ? (
              <StepperPill quantity={quantity} onMinus={remove} onPlus={add} isArabic={isArabic} />
            ) : (
              <AddButton onPress={add} label={addLabel} />
            )}
          </View>
        </>
      )}
    </>
  );
});

/** The veil over the picture of an item out of stock. */
const OutOfStockVeil = memo(function OutOfStockVeil({ text }: { text: string }) {
  return (
    <View style={styles.veil} testID="out-of-stock-veil">
      <Text style={styles.veilText}>{text}</Text>
    </View>
  );
});

const DiscountBadge = memo(function DiscountBadge({ text }: { text: string }) {
  return (
    <View style={styles.discountBadge} testID="discount-badge">
      <Text style={styles.discountText}>{text}</Text>
    </View>
  );
});

/** Weight and image text on the picture: nothing when both are empty. */
const ProductBadge = memo(function ProductBadge({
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
});

const AddButton = memo(function AddButton({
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

const StepperPill = memo(function StepperPill({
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
      <PillButton onPress={onMinus} icon="minus" label={a11yLabel(isArabic, 'removeOne')} />
      <Text
        style={styles.pillQuantity}
        accessibilityLabel={a11yLabel(isArabic, 'quantityIs', quantity)}
        accessibilityLiveRegion="polite"
      >
        {String(quantity)}
      </Text>
      <PillButton onPress={onPlus} icon="plus" label={a11yLabel(isArabic, 'addOne')} />
    </View>
  );
});

/** One of the stepper's two buttons. */
function PillButton({
  onPress,
  icon,
  label,
}: {
  onPress: () => void;
  icon: string;
  label: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.pillButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
    >
      <Icon source={icon} size={16} color={palette.white} />
    </Pressable>
  );
}

const fill = { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 } as const;

const styles = StyleSheet.create({
  centred: { ...fill, alignItems: 'center', justifyContent: 'center' },
  productBadgeSlot: { position: 'absolute', bottom: 8, right: 8 },
  cartControlSlot: { position: 'absolute', bottom: 8, left: 8 },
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
});
