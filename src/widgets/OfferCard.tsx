import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { offerUnitPrice, type Offer } from '../models/Offer';
import { useCartRead } from '../providers/CartProvider';
import { palette } from '../theme';
import { moneySignFirst, wholePercent } from '../l10n/money';
import { hasPicture, NetworkImage } from './NetworkImage';
import { successGreen, useSnackBar } from './SnackBarHost';
import { fixedLines, fixedText } from '../l10n/AppLocalizations';

/** One special offer, 160 wide; tapping a priced offer puts one more of it into the cart. */
export const OfferCard = memo(function OfferCard({ offer }: { offer: Offer }) {
  const t = useAppLocalizations();
  const cart = useCartRead();
  const showSnackBar = useSnackBar();
  const withPicture = hasPicture(offer.imageUrl);
  const unitPrice = offerUnitPrice(offer);
  const priced = unitPrice !== null && unitPrice > 0;

  const onPress = () => {
    if (!priced) return;
    cart.addOffer(offer);
    showSnackBar({
      text: fixedLines.offerAdded(offer.title),
      color: successGreen,
      durationMs: 1000,
    });
  };

  return (
    // An offer without a price cannot be added: it is shown, but not as a button.
    <Pressable
      onPress={onPress}
      disabled={!priced}
      style={styles.card}
      testID={`offer-card-${offer.id}`}
      accessibilityRole={priced ? 'button' : undefined}
      accessibilityLabel={priced ? offerCardLabel(offer, t.isArabic) : undefined}
    >
      {withPicture ? (
        <>
          <NetworkImage
            testID="offer-picture"
            uri={offer.imageUrl}
            style={StyleSheet.absoluteFill}
            fallback={null}
          />
          <LinearGradient
            colors={['transparent', 'rgba(0,0,0,0.65)']}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
        </>
      ) : null}
      <View style={styles.column}>
        {offer.discountPercent > 0 ? (
          <View
            testID="offer-discount"
            style={[styles.badge, withPicture ? styles.badgeOnPicture : styles.badgeOnTeal]}
          >
            <Text style={styles.badgeText}>
              {fixedLines.offerDiscount(wholePercent(offer.discountPercent))}
            </Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <Text
          style={[styles.title, withPicture && styles.onPicture]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {offer.title}
        </Text>
        {priced ? (
          <Text style={[styles.price, withPicture && styles.onPicture]}>
            {moneySignFirst(unitPrice, t.isArabic)}
          </Text>
        ) : null}
        <Text style={[styles.hint, withPicture && styles.onPicture]}>{t.tapToAdd}</Text>
      </View>
    </Pressable>
  );
});

/** The card's texts for a screen reader, the offer's title first (the badge is drawn above it). */
export function offerCardLabel(offer: Offer, isArabic: boolean): string {
  const unitPrice = offerUnitPrice(offer);
  const parts = [offer.title];
  if (unitPrice !== null && unitPrice > 0) parts.push(moneySignFirst(unitPrice, isArabic));
  if (offer.discountPercent > 0)
    parts.push(fixedLines.offerDiscount(wholePercent(offer.discountPercent)));
  if (unitPrice !== null && unitPrice > 0) parts.push(fixedText('tapToAdd'));
  return parts.join(fixedText('arabicComma'));
}

/** An offer card's width; rows of offers place their cards by it. */
export const OFFER_CARD_WIDTH = 160;

const styles = StyleSheet.create({
  card: {
    width: OFFER_CARD_WIDTH,
    height: '100%',
    borderRadius: 16,
    backgroundColor: palette.brandTeal,
    overflow: 'hidden',
  },
  column: { flex: 1, padding: 12, alignItems: 'flex-start' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeOnPicture: { backgroundColor: palette.errorRed },
  badgeOnTeal: { backgroundColor: 'rgba(255,255,255,0.3)' },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: 12 },
  spacer: { flex: 1 },
  title: { color: palette.white, fontWeight: 'bold', fontSize: 15, textAlign: 'auto' },
  price: { color: palette.white, fontWeight: 'bold', fontSize: 14, marginTop: 4 },
  hint: { color: 'rgba(255,255,255,0.8)', fontSize: 11, marginTop: 4 },
  // Keeps the white texts clear of whatever the picture draws behind them.
  onPicture: {
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
