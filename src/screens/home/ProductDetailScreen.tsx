import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { discountedUnitPrice, isInStock, type Item } from '../../models/Item';
import type { AppNavigation, RootStackParamList } from '../../navigation/routes';
import { useCart, type CartProvider } from '../../providers/CartProvider';
import { palette, shades } from '../../theme';
import { a11yLabel, headingA11y } from '../../widgets/a11y';
import { BackButton } from '../../widgets/BackButton';
import { CartButton } from '../../widgets/CartButton';
import { fixedDirection } from '../../widgets/direction';
import { own } from '../../l10n/bidi';
import { columnStyles, ContentColumn } from '../../widgets/layout';
import { moneySignLast } from '../../l10n/money';
import { hasPicture, NetworkImage } from '../../widgets/NetworkImage';
import { CartReplacedNotice } from '../../widgets/CartReplacedNotice';
import {
  SnackBarHost,
  useClearOfSnackBar,
  useSnackBar,
  useSnackBarShown,
} from '../../widgets/SnackBarHost';
import { noFocusRing } from '../../widgets/TextField';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { PageLoading } from '../../widgets/PageLoading';
import { FirestoreService } from '../../services/FirestoreService';
import { useHomeWhenGone, useLinkedRecord } from './useLinkedRecord';
import { fixedLines } from '../../l10n/AppLocalizations';

/**
 * The description shown: the item's own, else a generated Arabic sentence (in both languages)
 * in which the category and market names, often Latin, are runs of their own.
 */
export function productDescription(item: Item): string {
  if (item.description !== null && item.description !== '') return item.description;
  if (item.categoryName === null) {
    return fixedLines.describeItemOfMarket(item.marketName);
  }
  return fixedLines.describeItemOfCategory(item.categoryName, item.marketName);
}

const present = (text: string | null): text is string => text !== null && text !== '';

/**
 * Sets the item's quantity in the cart to `chosen`: adds the missing units one by one (the first
 * addition applies the one-market rule) or takes the extra ones away; equal leaves the cart as it is.
 */
export function _addToCart(cart: CartProvider, item: Item, chosen: number): void {
  const current = cart.getItemQuantity(item.id);
  for (let n = current; n < chosen; n++) cart.addItem(item);
  for (let n = current; n > chosen; n--) cart.decrementItem(item.id);
}

/** The page of one product, as registered in the navigator. */
export function ProductDetailPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ProductDetail'>) {
  const { item, itemId } = route.params;
  const found = useLinkedRecord(item, itemId, FirestoreService.allItemsStream);
  useHomeWhenGone(found);
  if (!found) return <PageLoading />;
  return <ProductDetailScreen item={found} />;
}

/** One product in full, with a quantity chooser that sets its quantity in the cart. */
export function ProductDetailScreen({ item }: { item: Item }) {
  return (
    <SnackBarHost>
      <CartReplacedNotice />
      <_ProductDetail item={item} />
    </SnackBarHost>
  );
}

const _ProductDetail = function ProductDetail({ item }: { item: Item }) {
  const t = useAppLocalizations();
  const navigation = useNavigation<AppNavigation>();
  const cart = useCart();
  const showSnackBar = useSnackBar();
  const snackRoom = useClearOfSnackBar(useSnackBarShown());
  const insets = useSafeAreaInsets();
  // Starts from the cart's quantity when the item is already there; not followed afterwards.
  const [quantity, setQuantity] = useState(() => {
    const inCart = cart.getItemQuantity(item.id);
    return inCart > 0 ? inCart : 1;
  });
  const [searchText, setSearchText] = useState('');

  const inStock = isInStock(item);
  const canAdd = item.stock > 0 && quantity < item.stock;
  const canRemove = quantity >= 2;
  const discounted = item.discountPercent > 0;

  const onAdd = () => {
    const held = cart.held;
    const replaced = cart.replaced;
    _addToCart(cart, item, quantity);
    // A cart held for an order on its way refuses the change and says so itself; when the cart
    // of another market was emptied, its notice (with Undo) says so instead.
    if (!held && cart.replaced === replaced) {
      showSnackBar({ text: t.addedToCart, color: palette.brandTeal });
    }
  };

  return (
    <View style={styles.page} testID="product-detail-screen">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.appBarRow}>
          <BackButton color={palette.ink} />
          <Text style={styles.appTitle}>{t.appName}</Text>
          <CartButton
            t={t}
            itemCount={cart.itemCount}
            disabled={cart.isEmpty}
            onPress={() => navigation.navigate('Cart')}
            color={palette.ink}
            badgeColor="#FACC15"
            badgeTextColor="#000000"
            icon="cart-outline"
          />
        </View>
      </View>
      <OfflineBanner />
      <ContentColumn>
        <View {...fixedDirection('rtl', styles.searchField)}>
          <Icon source="magnify" size={20} color={palette.slate} />
          <TextInput
            value={searchText}
            onChangeText={setSearchText}
            placeholder={own(t.searchProduct)}
            placeholderTextColor="#B0BEC5"
            style={[styles.searchInput, noFocusRing]}
            accessibilityLabel={t.searchProduct}
            testID="product-search"
          />
        </View>
      </ContentColumn>
      <ScrollView
        contentContainerStyle={[
          columnStyles.column,
          { paddingBottom: 24 + insets.bottom },
          // "Added to cart" leaves the button it talks about uncovered.
          snackRoom,
        ]}
      >
        <View style={styles.pictureArea}>
          {hasPicture(item.pictureUrl) ? (
            <NetworkImage
              uri={item.pictureUrl}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              fallback={<_PictureIcon />}
              testID="product-picture"
            />
          ) : (
            <_PictureIcon />
          )}
        </View>
        <View style={styles.details}>
          <View style={styles.nameRow}>
            <View>
              {discounted ? (
                <>
                  <Text style={styles.oldPrice} testID="product-old-price">
                    {moneySignLast(item.price, t.isArabic)}
                  </Text>
                  <Text style={[styles.price, styles.salePrice]} testID="product-price">
                    {moneySignLast(discountedUnitPrice(item), t.isArabic)}
                  </Text>
                </>
              ) : (
                <Text style={styles.price} testID="product-price">
                  {moneySignLast(item.price, t.isArabic)}
                </Text>
              )}
            </View>
            <Text style={styles.name} {...headingA11y(1)}>
              {own(item.name)}
            </Text>
          </View>
          <Text style={styles.weight}>
            {present(item.weight) ? '(' + item.weight + ')' : t.aboutOneKilo}
          </Text>

          <View {...fixedDirection('rtl', styles.descriptionHeading)}>
            <View style={styles.headingBar} />
            <Text style={styles.headingText} {...headingA11y(2)}>
              {t.description}
            </Text>
          </View>
          <Text style={styles.description} testID="product-description">
            {productDescription(item)}
          </Text>

          <View style={styles.infoRow}>
            <_InfoCard
              value={present(item.calories) ? item.calories : '52 kcal'}
              label={t.calories}
            />
            <_InfoCard value={present(item.origin) ? item.origin : t.local} label={t.origin} />
          </View>

          <View style={styles.quantityRow}>
            <View style={styles.chooser}>
              <_ChooserButton
                icon="plus"
                enabled={canAdd}
                onPress={() => setQuantity((q) => q + 1)}
                label={a11yLabel(t.isArabic, 'increaseQuantity')}
                testID="quantity-plus"
              />
              <Text style={styles.quantity} testID="chosen-quantity">
                {String(quantity)}
              </Text>
              <_ChooserButton
                icon="minus"
                enabled={canRemove}
                onPress={() => setQuantity((q) => q - 1)}
                label={a11yLabel(t.isArabic, 'decreaseQuantity')}
                testID="quantity-minus"
              />
            </View>
            <Text style={styles.quantityLabel}>{t.quantity}</Text>
          </View>

          <Pressable
            onPress={onAdd}
            disabled={!inStock}
            style={[styles.addButton, !inStock && styles.addButtonDisabled]}
            accessibilityRole="button"
            aria-disabled={!inStock}
            testID="add-to-cart"
          >
            <Icon source="cart-outline" size={20} color={palette.white} />
            <Text style={styles.addButtonText}>{inStock ? t.addToCart : t.outOfStock}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
};

const _PictureIcon = function PictureIcon() {
  return (
    <View style={styles.centred}>
      <Icon source="shopping-outline" size={90} color={palette.brandTeal} />
    </View>
  );
};

const _InfoCard = function InfoCard({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.infoCard}>
      <Icon source="leaf" size={22} color={palette.brandTeal} />
      <Text style={styles.infoValue}>{value}</Text>
      <Text style={styles.infoLabel}>{label}</Text>
    </View>
  );
};

const _ChooserButton = function ChooserButton({
  icon,
  enabled,
  onPress,
  label,
  testID,
}: {
  icon: string;
  enabled: boolean;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.chooserButton, !enabled && styles.chooserButtonDisabled]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      testID={testID}
    >
      <Icon source={icon} size={20} color={enabled ? palette.white : palette.muted} />
    </Pressable>
  );
};

const paleTeal = shades.tealTint;
const rightText = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: {
    backgroundColor: palette.white,
    shadowColor: shades.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
    zIndex: 1,
  },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  appTitle: {
    flex: 1,
    textAlign: 'center',
    color: palette.brandTeal,
    fontWeight: 'bold',
    fontSize: 20,
  },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 12,
    backgroundColor: shades.slate100,
  },
  searchInput: {
    flex: 1,
    fontSize: 14,
    color: palette.ink,
    height: '100%',
    ...rightText,
  },
  pictureArea: { height: 260, backgroundColor: paleTeal },
  details: { paddingHorizontal: 16, paddingTop: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  name: { flex: 1, fontSize: 22, fontWeight: 'bold', color: palette.ink, ...rightText },
  oldPrice: { fontSize: 13, color: palette.muted, textDecorationLine: 'line-through' },
  price: { fontSize: 20, fontWeight: 'bold', color: palette.ink },
  salePrice: { color: palette.errorRed },
  weight: { marginTop: 6, fontSize: 14, color: palette.brandTeal, ...rightText },
  descriptionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20 },
  headingBar: { width: 4, height: 18, borderRadius: 2, backgroundColor: palette.brandTeal },
  headingText: { fontSize: 16, fontWeight: 'bold', color: palette.ink, ...rightText },
  description: { marginTop: 8, fontSize: 14, lineHeight: 22, color: palette.slate, ...rightText },
  infoRow: { flexDirection: 'row', gap: 12, marginTop: 20 },
  infoCard: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: paleTeal,
  },
  infoValue: { color: palette.brandTeal, fontWeight: 'bold', fontSize: 15 },
  infoLabel: { color: palette.slate, fontSize: 12 },
  quantityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
  },
  quantityLabel: { fontSize: 16, fontWeight: 'bold', color: palette.ink },
  chooser: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  chooserButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: palette.brandTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chooserButtonDisabled: { backgroundColor: shades.gray200 },
  quantity: {
    minWidth: 24,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: 'bold',
    color: palette.ink,
  },
  addButton: {
    marginTop: 24,
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.brandTeal,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  addButtonDisabled: { backgroundColor: shades.slate300 },
  addButtonText: { color: palette.white, fontWeight: 'bold', fontSize: 16 },
});
