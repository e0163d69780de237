import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { discountedUnitPrice, isInStock, type Item } from '../models/Item';
import type { AppNavigation } from '../navigation/routes';
import { useCartRead } from '../providers/CartProvider';
import { palette } from '../theme';
import { a11yLabel, TOUCH_SIZE, withAName } from './a11y';
import { moneySignLast, wholePercent } from '../l10n/money';
import { hasPicture, NetworkImage } from './NetworkImage';
import { fixedLines } from '../l10n/AppLocalizations';

/**
 * What an item card shows and does, the same on a device and in the browser (`ItemCard.tsx`
 * draws the card with React Native views, `ItemCard.web.tsx` with plain page elements): its
 * texts, the quantity in the cart, its handlers and the picture area.
 */

/** Arabic-Indic digit zero (U+0660); the other nine follow it in order. */
const ARABIC_INDIC_ZERO = 0x0660;

/** Every ASCII digit replaced by the Arabic-Indic digit of the same value; nothing else changes. */
export function _toArabicNumerals(text: string): string {
  return text.replace(/[0-9]/g, (d) =>
    String.fromCharCode(ARABIC_INDIC_ZERO + d.charCodeAt(0) - 48),
  );
}

/**
 * What a screen reader says for the card's button, which opens the product: the product
 * (name, weight, price, discount, stock), in the texts the card shows. The cart controls beside
 * it carry their own labels, each with the product's name.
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
  return parts.join(a11yLabel(isArabic, 'separator'));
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
    discountBadge: discounted
      ? fixedLines.itemDiscountBadge(wholePercent(item.discountPercent))
      : '',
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
    outOfStockText: t.outOfStock,
  };
  /** The props of the card's `CardCartControl`. */
  const control = {
    inStock: shown.inStock,
    quantity,
    add,
    remove,
    isArabic: t.isArabic,
    name: shown.name,
    addLabel: t.addToCart,
  };
  return { t, open, shown, picture, control };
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
 * out of stock, or the discount badge and the weight and image text. Drawn again only when one
 * of these changes (a card given another item with the same picture and badges keeps it as it
 * is).
 */
export const CardPicture = memo(function CardPicture({
  pictureUrl,
  inStock,
  discountBadge,
  weight,
  imageText,
  outOfStockText,
}: {
  pictureUrl: string | null;
  inStock: boolean;
  discountBadge: string;
  weight: string;
  imageText: string;
  outOfStockText: string;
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
        </>
      )}
    </>
  );
});

/**
 * The cart control at the picture's bottom-left corner, over the card but not inside the
 * card's own button (a screen reader meets the product, then its cart control): the add
 * button, or the stepper once the item is in the cart; nothing for an item out of stock.
 */
export const CardCartControl = memo(function CardCartControl({
  inStock,
  quantity,
  add,
  remove,
  isArabic,
  name,
  addLabel,
}: {
  inStock: boolean;
  quantity: number;
  add: () => void;
  remove: () => void;
  isArabic: boolean;
  name: string;
  addLabel: string;
}) {
  if (!inStock) return null;
  return (
    <View style={styles.cartControlSlot}>
      {quantity > 0 ? (
        <StepperPill
          quantity={quantity}
          onMinus={remove}
          onPlus={add}
          minusLabel={withAName(a11yLabel(isArabic, 'removeOne'), name, isArabic)}
          plusLabel={withAName(a11yLabel(isArabic, 'addOne'), name, isArabic)}
          isArabic={isArabic}
        />
      ) : (
        <AddButton onPress={add} label={withAName(addLabel, name, isArabic)} />
      )}
    </View>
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
      style={styles.touchBox}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.addButton}>{plusIcon}</View>
    </Pressable>
  );
});

/**
 * The teal pill of minus, quantity and plus. Each button is a 44 × 44 touch box, taller than
 * the pill drawn behind them; the quantity sits where the two meet.
 */
const StepperPill = memo(function StepperPill({
  quantity,
  onMinus,
  onPlus,
  minusLabel,
  plusLabel,
  isArabic,
}: {
  quantity: number;
  onMinus: () => void;
  onPlus: () => void;
  minusLabel: string;
  plusLabel: string;
  isArabic: boolean;
}) {
  return (
    <View style={styles.pill} testID="stepper">
      <View style={styles.pillBackground} />
      <PillButton onPress={onMinus} icon="minus" label={minusLabel} />
      <Text
        style={styles.pillQuantity}
        pointerEvents="none"
        accessibilityLabel={a11yLabel(isArabic, 'quantityIs', quantity)}
        accessibilityLiveRegion="polite"
      >
        {String(quantity)}
      </Text>
      <PillButton onPress={onPlus} icon="plus" label={plusLabel} />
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
      style={styles.touchBox}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon source={icon} size={16} color={palette.white} />
    </Pressable>
  );
}

const fill = { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 } as const;

const styles = StyleSheet.create({
  centred: { ...fill, alignItems: 'center', justifyContent: 'center' },
  productBadgeSlot: { position: 'absolute', bottom: 8, right: 8 },
  // The drawn control stands 8 from the picture's bottom-left corner; its touch boxes, 5 wider
  // on each side, reach 3 from it. The picture is the card's first 160.
  cartControlSlot: { position: 'absolute', top: 160 - 3 - TOUCH_SIZE, left: 3 },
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
  touchBox: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.brandTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { flexDirection: 'row', alignItems: 'center', height: TOUCH_SIZE, marginLeft: 5 },
  pillBackground: {
    position: 'absolute',
    top: 5,
    bottom: 5,
    left: 0,
    right: 0,
    borderRadius: 17,
    backgroundColor: palette.brandTeal,
  },
  pillQuantity: {
    position: 'absolute',
    left: TOUCH_SIZE - 14,
    width: 28,
    color: palette.white,
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: 14,
  },
});
