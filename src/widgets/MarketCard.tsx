import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import type { Market } from '../models/Market';
import { palette, shades } from '../theme';
import { languageText } from './direction';
import { hasPicture, NetworkImage } from './NetworkImage';
import { fixedText } from '../l10n/AppLocalizations';

/** The circle's letter for a market without a picture: its first character, upper-cased. */
export function marketInitial(name: string): string {
  return name === '' ? fixedText('marketInitialFallback') : name.charAt(0).toUpperCase();
}

const PICTURE_HEIGHT = 130;
const ROW_PADDING = 12;
const INITIAL_SIZE = 44;
const ARROW_SIZE = 30;

/**
 * The least height of `market`'s card (its picture, if it has one, over the row of its name and
 * arrow; without one, the row with its initial), for placing cards before they are laid out.
 */
export function marketCardLeastHeight(market: Market): number {
  return hasPicture(market.imageUrl)
    ? PICTURE_HEIGHT + 2 * ROW_PADDING + ARROW_SIZE
    : 2 * ROW_PADDING + INITIAL_SIZE;
}

/** One market in a list; tapping it runs `onPress`. */
export const MarketCard = memo(function MarketCard({
  market,
  onPress,
}: {
  market: Market;
  onPress: () => void;
}) {
  const t = useAppLocalizations();
  const withPicture = hasPicture(market.imageUrl);
  return (
    <View style={styles.card}>
      <TouchableRipple
        onPress={onPress}
        testID={`market-card-${market.id}`}
        accessibilityRole="button"
        accessibilityLabel={market.name}
        rippleColor="rgba(77,187,177,0.2)"
      >
        <View>
          {withPicture ? (
            <View style={styles.picture}>
              <NetworkImage
                testID="market-picture"
                uri={market.imageUrl}
                style={StyleSheet.absoluteFill}
                fallback={
                  <View style={styles.pictureFallback}>
                    <Icon source="storefront-outline" size={40} color={palette.brandTeal} />
                  </View>
                }
              />
              <LinearGradient
                colors={['transparent', 'rgba(0,0,0,0.35)']}
                style={styles.pictureShade}
                pointerEvents="none"
              />
            </View>
          ) : null}
          <View style={styles.row}>
            {!withPicture ? (
              <View style={styles.initialCircle}>
                <Text style={styles.initial}>{marketInitial(market.name)}</Text>
              </View>
            ) : null}
            <View style={styles.texts}>
              <Text style={[styles.name, languageText(t.isArabic)]} numberOfLines={1}>
                {market.name}
              </Text>
              {market.ownerName !== null ? (
                <View style={styles.ownerRow}>
                  <Icon source="account-outline" size={14} color={palette.muted} />
                  <Text style={[styles.owner, languageText(t.isArabic)]} numberOfLines={1}>
                    {market.ownerName}
                  </Text>
                </View>
              ) : null}
            </View>
            <View style={styles.arrowBox}>
              <Icon
                source={t.isArabic ? 'chevron-left' : 'chevron-right'}
                size={18}
                color={palette.brandTeal}
              />
            </View>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

const fill = { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 } as const;

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    overflow: 'hidden',
  },
  picture: { height: PICTURE_HEIGHT, backgroundColor: shades.tealTint },
  pictureFallback: {
    ...fill,
    backgroundColor: shades.tealTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureShade: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 60 },
  row: { flexDirection: 'row', alignItems: 'center', padding: ROW_PADDING, gap: 12 },
  initialCircle: {
    width: INITIAL_SIZE,
    height: INITIAL_SIZE,
    borderRadius: INITIAL_SIZE / 2,
    backgroundColor: 'rgba(77,187,177,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.brandTeal, fontSize: 18, fontWeight: 'bold' },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold', color: palette.ink },
  ownerRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  owner: { fontSize: 12, color: palette.muted, flexShrink: 1 },
  arrowBox: {
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: 8,
    backgroundColor: 'rgba(77,187,177,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
