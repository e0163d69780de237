import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme';
import { BackButton } from './BackButton';

/**
 * A page whose record is still being looked up (opened from an address): a progress circle,
 * with the back control so the customer is never held there.
 */
export function PageLoading() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-loading">
      <BackButton color={palette.ink} />
      <View style={styles.centred}>
        <ActivityIndicator color={palette.brandTeal} size="large" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
