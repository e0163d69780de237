import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { useLanguage } from '../providers/LanguageProvider';
import { palette, shades } from '../theme';
import { choiceA11y, touchArea, TOUCH_SIZE } from './a11y';
import { useSelectionProgress } from './useSelectionProgress';

const tealTint = 'rgba(77,187,177,0.12)';

/**
 * The language switch: a white card with the `language` title and the two language chips.
 * The profile shows it to signed-in customers and, below the invitation to log in, to visitors,
 * so the language can be changed before an account exists.
 */
export const _LanguageToggle = function LanguageToggle() {
  const language = useLanguage();
  const t = useAppLocalizations();
  return (
    <View style={styles.card} testID="language-toggle">
      <View style={styles.row}>
        <View style={styles.label}>
          <View style={styles.iconSquare}>
            <Icon source="translate" size={18} color={palette.brandTeal} />
          </View>
          <Text style={styles.title} nativeID="language-toggle-title">
            {t.language}
          </Text>
        </View>
        <View style={styles.chips} role="radiogroup" aria-labelledby="language-toggle-title">
          <_LangChip
            label={t.languageNameArabic}
            lang="ar"
            selected={language.isArabic}
            onTap={() => void language.setLocale({ languageCode: 'ar' })}
          />
          <_LangChip
            label={t.languageNameEnglish}
            lang="en"
            selected={!language.isArabic}
            onTap={() => void language.setLocale({ languageCode: 'en' })}
          />
        </View>
      </View>
    </View>
  );
};

/** One language: its own name in its own language, so each reads right whatever is shown. */
export const _LangChip = function LangChip({
  label,
  lang,
  selected,
  onTap,
}: {
  label: string;
  lang: 'ar' | 'en';
  selected: boolean;
  onTap: () => void;
}) {
  const progress = useSelectionProgress(selected, 200);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [shades.grey100, palette.brandTeal],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [shades.grey300, palette.brandTeal],
  });
  return (
    <Pressable
      {...choiceA11y(selected)}
      accessibilityLabel={label}
      {...webLang(lang)}
      onPress={onTap}
      style={chipTouch}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
};

/** The `lang` attribute, on the web, where a screen reader picks its voice by it. */
function webLang(lang: string): object {
  return Platform.OS === 'web' ? { lang } : {};
}

/** A chip is drawn 30 high (13 text, 6 and 6 around it, its border): pressed in a taller box. */
const chipTouch = touchArea(TOUCH_SIZE, 30);

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: shades.cardBorder,
    padding: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconSquare: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: tealTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 15, fontWeight: '700', color: palette.ink },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 13, color: shades.grey700, fontWeight: '400' },
  chipTextSelected: { fontSize: 13, color: palette.white, fontWeight: '700' },
});
