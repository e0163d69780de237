import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { a11yLabel } from './a11y';

/**
 * The app bars' back control: an arrow pointing back in the reading direction (right in
 * Arabic, left in English) that closes the page, unless `onPress` says otherwise.
 */
export function BackButton({
  color,
  onPress,
  style,
}: {
  color: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const navigation = useNavigation();
  const t = useAppLocalizations();
  return (
    <Pressable
      onPress={onPress ?? (() => navigation.goBack())}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel(t.isArabic, 'back')}
      style={[styles.button, style]}
      hitSlop={6}
      testID="back-button"
    >
      <Icon source={t.isArabic ? 'arrow-right' : 'arrow-left'} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
