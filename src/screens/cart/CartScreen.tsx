import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Button, Dialog, Icon, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { discountedUnitPrice } from '../../models/Item';
import { offerUnitPriceInTotals } from '../../models/Offer';
import type { AppNavigation } from '../../navigation/routes';
import { useCart, type CartItem, type CartOfferItem } from '../../providers/CartProvider';
import { palette } from '../../theme';
import { a11yLabel, headingA11y, touchArea, withAName } from '../../widgets/a11y';
import { AppDialog } from '../../widgets/AppDialog';
import { BackButton } from '../../widgets/BackButton';
import { languageText } from '../../widgets/direction';
import { inReadingOrder, own } from '../../l10n/bidi';
import { columnStyles, ContentColumn } from '../../widgets/layout';
import { moneySignFirst } from '../../l10n/money';
import { hasPicture, NetworkImage } from '../../widgets/NetworkImage';
import { OfflineBanner } from '../../widgets/OfflineBanner';

/** The first UTF-16 code unit of the name, upper-cased; "?" for an empty name. */
export function avatarLetter(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

type Row =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'item'; key: string; line: CartItem }
  | { kind: 'offer'; key: string; line: CartOfferItem };

/**
 * What the cart holds: its product and offer lines with their quantity controls, the market,
 * the total and the way on to checkout. It keeps no state: every cart change redraws it.
 */
export function CartScreen() {
  const t = useAppLocalizations();
  const cart = useCart();
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const [confirming, setConfirming] = useState(false);

  const rows: Row[] = [];
  if (cart.items.length > 0) {
    rows.push({ kind: 'header', key: 'h-products', title: t.products });
    for (const line of cart.items) rows.push({ kind: 'item', key: `i-${line.item.id}`, line });
  }
  if (cart.offers.length > 0) {
    rows.push({ kind: 'header', key: 'h-offers', title: t.offers });
    for (const line of cart.offers) rows.push({ kind: 'offer', key: `o-${line.offer.id}`, line });
  }

  const renderRow: ListRenderItem<Row> = ({ item: row }) => {
    if (row.kind === 'header') return <_ListSectionHeader title={row.title} />;
    if (row.kind === 'item') {
      const { item, quantity } = row.line;
      return (
        <_CartItemTile
          t={t}
          leading={<_ItemPicture name={item.name} pictureUrl={item.pictureUrl} />}
          title={item.name}
          price={inReadingOrder(
            t.isArabic,
            moneySignFirst(discountedUnitPrice(item), t.isArabic),
            ' ',
            t.perUnit,
          )}
          quantity={quantity}
          onDecrease={() => cart.decrementItem(item.id)}
          onIncrease={() => cart.addItem(item)}
          testID={`cart-line-${item.id}`}
        />
      );
    }
    const { offer, quantity } = row.line;
    return (
      <_CartItemTile
        t={t}
        leading={<_OfferPicture />}
        title={offer.title}
        price={inReadingOrder(
          t.isArabic,
          moneySignFirst(offerUnitPriceInTotals(offer), t.isArabic),
          ' ',
          t.perUnit,
        )}
        quantity={quantity}
        onDecrease={() => cart.removeOffer(offer.id)}
        onIncrease={() => cart.addOffer(offer)}
        testID={`cart-offer-${offer.id}`}
      />
    );
  };

  const empty = cart.isEmpty;
  return (
    <View style={styles.page} testID="cart-screen">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.appBarRow}>
          <BackButton color={palette.white} style={styles.iconButton} />
          <Text style={styles.appTitle} {...headingA11y(1)}>
            {t.cart}
          </Text>
          <View style={styles.appBarEnd}>
            {!empty ? (
              <Button
                icon="delete-outline"
                textColor={palette.white}
                onPress={() => setConfirming(true)}
                testID="clear-cart"
                compact
              >
                {t.clear}
              </Button>
            ) : null}
          </View>
        </View>
      </View>
      <OfflineBanner />

      {empty ? (
        <View style={styles.emptyBody} testID="cart-empty">
          <View style={styles.emptyDisc}>
            <Icon source="shopping-outline" size={46} color={palette.brandTeal} />
          </View>
          <Text style={styles.emptyText}>{t.cartEmpty}</Text>
        </View>
      ) : (
        <>
          {cart.marketName !== null ? (
            <View style={styles.marketStrip} testID="cart-market">
              <ContentColumn style={styles.marketStripRow}>
                <Icon source="storefront-outline" size={20} color={palette.brandTeal} />
                <Text style={styles.marketName}>{cart.marketName}</Text>
              </ContentColumn>
            </View>
          ) : null}
          <FlatList
            data={rows}
            keyExtractor={(r) => r.key}
            renderItem={renderRow}
            contentContainerStyle={[styles.list, columnStyles.column]}
            style={styles.fill}
          />
          <View style={[styles.panel, { paddingBottom: 12 + insets.bottom }]}>
            <ContentColumn style={styles.panelColumn}>
              <View style={styles.totalRow}>
                <Text style={styles.totalLabel}>{t.total}</Text>
                <Text style={styles.totalAmount} testID="cart-total">
                  {moneySignFirst(cart.total, t.isArabic)}
                </Text>
              </View>
              <Pressable
                onPress={() => navigation.navigate('Checkout')}
                style={styles.checkout}
                accessibilityRole="button"
                testID="checkout-button"
              >
                <Icon
                  source={t.isArabic ? 'arrow-left' : 'arrow-right'}
                  size={20}
                  color={palette.white}
                />
                <Text style={styles.checkoutText}>{t.checkout}</Text>
              </Pressable>
            </ContentColumn>
          </View>
        </>
      )}

      <Portal>
        <AppDialog
          visible={confirming}
          label={t.clearCart}
          onDismiss={() => setConfirming(false)}
          style={styles.dialog}
          testID="clear-cart-dialog"
        >
          <Dialog.Title>{t.clearCart}</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.dialogText, languageText(t.isArabic)]}>{t.clearCartConfirm}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)} testID="clear-cart-cancel">
              {t.cancel}
            </Button>
            <Button
              textColor={palette.errorRed}
              onPress={() => {
                cart.clear();
                setConfirming(false);
              }}
              testID="clear-cart-confirm"
            >
              {t.clear}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
}

const _ListSectionHeader = function ListSectionHeader({ title }: { title: string }) {
  return (
    <Text style={styles.sectionHeader} {...headingA11y(2)}>
      {title}
    </Text>
  );
};

const _CartItemTile = function CartItemTile({
  t,
  leading,
  title,
  price,
  quantity,
  onDecrease,
  onIncrease,
  testID,
}: {
  t: AppLocalizations;
  leading: ReactNode;
  title: string;
  price: string;
  quantity: number;
  onDecrease: () => void;
  onIncrease: () => void;
  testID: string;
}) {
  return (
    <View style={styles.tile} testID={testID}>
      {leading}
      <View style={styles.tileTexts}>
        <Text
          style={[styles.tileTitle, languageText(t.isArabic)]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {own(title)}
        </Text>
        <Text style={[styles.tilePrice, languageText(t.isArabic)]} testID="line-price">
          {price}
        </Text>
      </View>
      <View style={styles.quantityPill}>
        <Pressable
          onPress={onDecrease}
          style={stepTouch}
          accessibilityRole="button"
          accessibilityLabel={withAName(a11yLabel(t.isArabic, 'removeOne'), title, t.isArabic)}
          testID="line-minus"
        >
          <View style={styles.minus}>
            <Icon source="minus" size={18} color={palette.ink} />
          </View>
        </Pressable>
        <Text
          style={styles.quantity}
          testID="line-quantity"
          accessibilityLabel={a11yLabel(t.isArabic, 'quantityIs', quantity)}
        >
          {String(quantity)}
        </Text>
        <Pressable
          onPress={onIncrease}
          style={stepTouch}
          accessibilityRole="button"
          accessibilityLabel={withAName(a11yLabel(t.isArabic, 'addOne'), title, t.isArabic)}
          testID="line-plus"
        >
          <View style={styles.plus}>
            <Icon source="plus" size={18} color={palette.white} />
          </View>
        </Pressable>
      </View>
    </View>
  );
};

/** The 34 × 34 steppers are pressed in a box of the least touch size around them. */
const stepTouch = touchArea(34, 34);

const _itemAvatar = function ItemAvatar({ name }: { name: string }) {
  return (
    <View style={styles.avatar} testID="item-avatar">
      <Text style={styles.avatarLetter}>{avatarLetter(name)}</Text>
    </View>
  );
};

const _ItemPicture = function ItemPicture({
  name,
  pictureUrl,
}: {
  name: string;
  pictureUrl: string | null;
}) {
  const Avatar = _itemAvatar;
  if (!hasPicture(pictureUrl)) return <Avatar name={name} />;
  return (
    <NetworkImage
      uri={pictureUrl}
      style={styles.picture}
      fallback={<Avatar name={name} />}
      testID="line-picture"
    />
  );
};

const _OfferPicture = function OfferPicture() {
  return (
    <LinearGradient
      colors={[palette.gradientStart, palette.gradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.offerPicture}
    >
      <Icon source="tag-outline" size={24} color={palette.white} />
    </LinearGradient>
  );
};

const tealTint = 'rgba(77,187,177,0.12)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  fill: { flex: 1 },
  appBar: { backgroundColor: palette.brandTeal },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appTitle: {
    flex: 1,
    textAlign: 'center',
    color: palette.white,
    fontWeight: 'bold',
    fontSize: 18,
  },
  appBarEnd: { minWidth: 48, alignItems: 'flex-end' },
  emptyBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyDisc: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: tealTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontSize: 16, color: palette.slate },
  marketStrip: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: tealTint },
  marketStripRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  marketName: { fontWeight: 'bold', fontSize: 15, color: palette.ink },
  list: { padding: 16, gap: 10 },
  sectionHeader: {
    fontSize: 15,
    fontWeight: 'bold',
    color: palette.ink,
    marginTop: 4,
    textAlign: 'auto',
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.borderGrey,
  },
  tileTexts: { flex: 1 },
  tileTitle: { fontSize: 14, fontWeight: '600', color: palette.ink },
  tilePrice: { marginTop: 4, fontSize: 12, color: palette.slate },
  quantityPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    backgroundColor: palette.pageGrey,
    padding: 3,
  },
  minus: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  plus: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brandTeal,
  },
  quantity: { minWidth: 18, textAlign: 'center', fontWeight: 'bold', color: palette.ink },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 10,
    backgroundColor: tealTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: palette.brandTeal, fontWeight: 'bold', fontSize: 18 },
  picture: { width: 52, height: 52, borderRadius: 10 },
  offerPicture: {
    width: 52,
    height: 52,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.borderGrey,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  panelColumn: { gap: 12 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { fontSize: 16, fontWeight: '600', color: palette.ink },
  totalAmount: { fontSize: 22, fontWeight: 'bold', color: palette.brandTeal },
  checkout: {
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.brandTeal,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  checkoutText: { color: palette.white, fontWeight: 'bold', fontSize: 16 },
  dialog: { borderRadius: 20, backgroundColor: palette.white },
  dialogText: { fontSize: 14, color: palette.slate },
});
