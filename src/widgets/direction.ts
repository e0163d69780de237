import { Platform, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Props for a view whose layout direction is fixed, whatever the app's direction, together
 * with its own style. The browser build takes the `dir` attribute (which also resolves the
 * start/end styles below it); the native build takes the `direction` style.
 */
export function fixedDirection(
  dir: 'rtl' | 'ltr',
  style?: StyleProp<ViewStyle>,
): { style: StyleProp<ViewStyle> } {
  if (Platform.OS === 'web') return { dir, style } as { style: StyleProp<ViewStyle> };
  return { style: [style, { direction: dir }] };
}
