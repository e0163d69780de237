import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { decorative } from './a11y';

/** The name of a glyph of the app's icon font. */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * How every icon of the app's controls is drawn: the glyph of the icon font, hidden from screen
 * readers. An icon either sits beside a text that says the same, or inside a control that
 * carries its own label; the font's private-use character would otherwise be read out as an
 * unnamed picture.
 */
export function AppIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={[
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...decorative}
    />
  );
}

/** Paper's settings for the whole app: its icons drawn by `AppIcon`. */
export const paperSettings: Settings = { icon: (props: IconProps) => <AppIcon {...props} /> };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
