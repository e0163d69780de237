import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { AppLocalizations } from '../l10n/AppLocalizations';
import { a11yLabel } from './a11y';

/** A shopping-bag button with the cart's count on its upper corner while the count is above 0. */
export function CartButton({
  t,
  itemCount,
  disabled,
  onPress,
  color,
  badgeColor,
  badgeTextColor,
  icon = 'shopping-outline',
}: {
  t: AppLocalizations;
  itemCount: number;
  disabled: boolean;
  onPress: () => void;
  color: string;
  badgeColor: string;
  badgeTextColor: string;
  icon?: string;
}) {
  const label =
    itemCount > 0
      ? a11yLabel(t.isArabic, 'cartWithCount', itemCount)
      : a11yLabel(t.isArabic, 'cart');
  return (
    <Pressable
      testID="cart-button"
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={[styles.cartButton, disabled && styles.disabled]}
      hitSlop={6}
    >
      <Icon source={icon} size={26} color={color} />
      {itemCount > 0 ? (
        <View
          style={[styles.badge, { backgroundColor: badgeColor }]}
          testID="cart-badge"
          accessibilityLiveRegion="polite"
        >
          <Text style={[styles.badgeText, { color: badgeTextColor }]}>{String(itemCount)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cartButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  badge: {
    position: 'absolute',
    top: 2,
    end: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
});
