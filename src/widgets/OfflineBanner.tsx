import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { useIsOnline } from '../platform/connectivity';
import { palette, shades } from '../theme';

/**
 * A slim band under a page's app bar while the device has no connection, gone when it comes
 * back. Pages without an app bar pass `underStatusBar`, so it clears the status bar itself.
 */
export const OfflineBanner = memo(function OfflineBanner({
  underStatusBar = false,
}: {
  underStatusBar?: boolean;
}) {
  const online = useIsOnline();
  const t = useAppLocalizations();
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.band, underStatusBar && { paddingTop: insets.top + styles.band.paddingTop }]}
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Icon source="wifi-off" size={16} color={palette.white} />
      <Text style={styles.text} numberOfLines={1}>
        {t.offlineBanner}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingTop: 6,
    paddingBottom: 6,
    paddingHorizontal: 16,
    backgroundColor: shades.slate700,
  },
  text: { color: palette.white, fontSize: 13, fontWeight: '600' },
});
