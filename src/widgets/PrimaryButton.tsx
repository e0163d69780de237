/*
 * Draws a button whose look and behaviour follow from two flags, `busy` and `disabled`. Either one
 * blocks presses and dims the button, while `busy` alone also swaps the label and icon for the
 * spinner.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme';
import { decorative } from './a11y';
import type { IconName } from './icons';

/** The full-width brand button; while busy it is disabled and shows a white spinner instead. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  height = 52,
  trailingIcon,
  testID,
}: {
  /**
   * Also the accessible name, so a screen reader can still name the button while the spinner
   * replaces the text.
   */
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /**
   * A set height keeps the button the same size when its content changes to the spinner.
   */
  height?: number;
  trailingIcon?: IconName;
  testID?: string;
}) {
  // Takes precedence over the pressed look: opacity is 0.6 when inactive, otherwise 0.85 while
  // pressed and 1 at rest.
  const inactive = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.primary,
        { height, opacity: inactive ? 0.6 : pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size={22} color={palette.white} />
      ) : (
        <View style={styles.primaryContent}>
          <Text style={styles.primaryText}>{label}</Text>
          {trailingIcon ? (
            <MaterialCommunityIcons
              {...decorative}
              name={trailingIcon}
              size={20}
              color={palette.white}
            />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    alignSelf: 'stretch',
    borderRadius: 12,
    backgroundColor: palette.brandTeal,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  primaryContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  primaryText: { color: palette.white, fontSize: 15, fontWeight: '600' },
});
