import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Banner, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../../providers/LanguageProvider';
import { demoSaveStatus } from '../../services/db/demoStore';
import { palette, shades } from '../../theme';
import { AppLocalizations } from '../../l10n/AppLocalizations';

/**
 * Demo builds only: a band at the top of the app while the demo cannot save its data in this
 * browser (storage full or refused). The demo carries on in memory; the band says so and names
 * the browser's reason, until it is dismissed or the next failure.
 */
export function DemoSaveNotice() {
  const failure = useSyncExternalStore(demoSaveStatus.subscribe, () => demoSaveStatus.failure);
  const t = new AppLocalizations(useLanguage().locale);
  const insets = useSafeAreaInsets();
  if (failure === null) return null;
  // Demo-only texts stay here, out of the production build's text table.
  const text = t.isArabic
    ? `تعذّر حفظ بيانات العرض التجريبي في هذا المتصفح (${failure}). التغييرات باقية حتى إغلاق الصفحة فقط.`
    : `The demo could not save its data in this browser (${failure}). Changes are kept only until the page is closed.`;
  return (
    <Portal>
      <View style={[styles.band, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Banner
          visible
          icon="alert-circle-outline"
          actions={[{ label: t.ok, onPress: () => demoSaveStatus.dismiss() }]}
          style={styles.banner}
          theme={{ colors: { onSurface: palette.ink } }}
          testID="demo-save-failure"
        >
          {text}
        </Banner>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  banner: { backgroundColor: shades.red50 },
});
