import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { controlColors, palette, shades } from '../theme';
import { decorative } from './a11y';
import type { IconName } from './icons';
import { startAligned } from './direction';

/**
 * The browser draws its own focus ring over a focused input, which would cover the field's
 * teal border ("none" is a web-only value, unknown to React Native's style types).
 */
export const noFocusRing: TextStyle = Platform.select({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

const lockedGrey = shades.lockedGrey;
const lineHeight = 22;

/**
 * The app's text field: a rounded outline (brand teal when focused, red under an error), a
 * start icon when it has one, the label floating above the text once there is some, an optional end control,
 * and the validation message under it. The label is laid out by the frame's direction, so it
 * starts on the language's side and is never clipped by the outline.
 *
 * `readOnly` shows a locked field filled in grey; `disabled` a field that takes no input for
 * now, its text greyed while its end control stays live; `lines` above 1 makes it multi-line.
 */
export function TextField({
  label,
  value,
  onChangeText,
  icon,
  error,
  hint,
  secure = false,
  keyboardType,
  autoCapitalize = 'none',
  end,
  filled = palette.white,
  focusedBorderWidth = 1.5,
  autoFocus,
  textContentType,
  readOnly = false,
  disabled = false,
  lines = 1,
  style,
  testID,
  inputRef,
  onSubmit,
}: {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  icon?: IconName;
  error?: string | null;
  hint?: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  end?: ReactNode;
  filled?: string;
  focusedBorderWidth?: number;
  autoFocus?: boolean;
  textContentType?: TextInputProps['textContentType'];
  readOnly?: boolean;
  disabled?: boolean;
  lines?: number;
  /** The outer box's style, for its place in a row. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The text input itself, for moving focus to it (the first field in error, for one). */
  inputRef?: Ref<TextInput>;
  /** What Enter (the keyboard's return key) does in a one-line field: submits its form. */
  onSubmit?: () => void;
}) {
  const { isArabic } = useAppLocalizations();
  const [focusedState, setFocused] = useState(false);
  const editable = !readOnly && !disabled;
  const focused = focusedState && editable;
  const hasError = error != null && error !== '';
  const borderColor = hasError
    ? palette.errorRed
    : focused
      ? palette.brandTeal
      : palette.borderGrey;
  const borderWidth = focused ? (hasError ? 1.5 : focusedBorderWidth) : 1;
  const floating = focused || value !== '';
  const multiline = lines > 1;
  const textColor = disabled ? palette.muted : readOnly ? palette.slate : palette.ink;
  return (
    <View style={[styles.fieldWrap, style]}>
      <View
        style={[
          styles.field,
          multiline && styles.fieldMultiline,
          { borderColor, borderWidth, backgroundColor: readOnly ? lockedGrey : filled },
        ]}
      >
        {icon !== undefined ? (
          <View style={multiline && styles.iconMultiline}>
            <MaterialCommunityIcons
              {...decorative}
              name={icon}
              size={20}
              color={disabled ? palette.muted : palette.slate}
            />
          </View>
        ) : null}
        <View style={styles.fieldBody}>
          {floating ? (
            <Text
              style={[
                styles.floatingLabel,
                startAligned(isArabic),
                focused && !hasError && styles.labelFocused,
              ]}
            >
              {label}
            </Text>
          ) : null}
          <TextInput
            ref={inputRef}
            testID={testID}
            accessibilityLabel={label}
            aria-disabled={!editable}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            editable={editable}
            placeholder={floating ? hint : label}
            placeholderTextColor={floating ? controlColors.hint : palette.slate}
            secureTextEntry={secure}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            autoCorrect={false}
            autoFocus={autoFocus}
            textContentType={textContentType}
            multiline={multiline}
            numberOfLines={multiline ? lines : undefined}
            onSubmitEditing={multiline ? undefined : onSubmit}
            returnKeyType={onSubmit ? 'done' : undefined}
            // An empty browser input takes its direction from its (absent) text; the text and
            // the hint start on the language's side, while the characters keep their own order.
            style={[
              styles.input,
              noFocusRing,
              { color: textColor, textAlign: isArabic ? 'right' : 'left' },
              multiline && { minHeight: lines * lineHeight, lineHeight, textAlignVertical: 'top' },
            ]}
          />
        </View>
        {end}
      </View>
      {hasError ? <Text style={styles.fieldError}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldWrap: { marginBottom: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    minHeight: 56,
    gap: 12,
  },
  fieldMultiline: { alignItems: 'flex-start', paddingVertical: 6 },
  iconMultiline: { paddingTop: 10 },
  fieldBody: { flex: 1, justifyContent: 'center', paddingVertical: 6 },
  floatingLabel: { fontSize: 12, color: palette.slate },
  labelFocused: { color: palette.brandTeal },
  input: { fontSize: 15, paddingVertical: 4 },
  fieldError: {
    color: palette.errorRed,
    fontSize: 12,
    marginTop: 4,
    marginHorizontal: 12,
    textAlign: 'auto',
  },
});
