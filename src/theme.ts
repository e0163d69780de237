import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** The app's palette (the same names are used on every screen). */
export const palette = {
  brandTeal: '#4DBBB1',
  gradientStart: '#3DBAB0',
  gradientEnd: '#4DC4BA',
  pageGrey: '#F6F9FC',
  borderGrey: '#E2EBF3',
  errorRed: '#EF4444',
  ink: '#0D1B2A',
  slate: '#64748B',
  muted: '#94A3B8',
  white: '#FFFFFF',
} as const;

export type PaletteColor = keyof typeof palette;

// ── Theme ────────────────────────────────────────────────────────────────────────────────

/** Colours of the controls that are not in the palette proper. */
export const controlColors = {
  hint: '#B0BEC5',
  divider: '#EEF2F7',
} as const;

/**
 * The screens' other colours by name: tints behind boxes, badges and chips, the order statuses'
 * colours, greys and shadows. A screen takes its colours from here or from the palette.
 */
export const shades = {
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  gray200: '#E5E7EB',
  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate300: '#CBD5E1',
  slate600: '#475569',
  slate700: '#334155',
  /** Locked fields' background. */
  lockedGrey: '#EEF2F6',
  /** The thin border of white cards on the profile and language choice. */
  cardBorder: '#E8EFF7',
  tealTint: '#E6F6F4',
  teal100: '#CCEEEB',
  teal500: '#009688',
  /** The end of the account pages' header gradient. */
  tealLight: '#56C8BE',
  /** The end of the announcement banner's gradient. */
  tealBright: '#4DC8BD',
  /** The dark end of the profile header's gradient. */
  tealDeep: '#2E9E94',
  cyan50: '#ECFEFF',
  cyan600: '#0891B2',
  cyan700: '#0E7490',
  blue50: '#EFF6FF',
  blue500: '#3B82F6',
  lightBlue500: '#2196F3',
  violet50: '#F5F3FF',
  violet500: '#8B5CF6',
  purple500: '#9C27B0',
  amber50: '#FFFBEB',
  amber500: '#F59E0B',
  orange500: '#FF9800',
  red50: '#FEF2F2',
  pink50: '#FFEBEE',
  red500: '#F44336',
  emerald50: '#ECFDF5',
  emerald500: '#10B981',
  green100: '#DCFCE7',
  green500: '#4CAF50',
  /** Success messages and free delivery. */
  green600: '#16A34A',
} as const;

/**
 * The ring around whatever the keyboard has focused: ink, which stands out on white, on the
 * page grey and on the teal bars alike, drawn a little outside the control so a dark control
 * keeps it visible too.
 */
export const focusRing = { color: palette.ink, width: 3, offset: 2 } as const;

/** App bars (`Appbar.Header`): teal, flat, centred title, white foreground. */
export const appBarStyle = {
  mode: 'center-aligned',
  elevated: false,
  style: { backgroundColor: palette.brandTeal, elevation: 0, shadowOpacity: 0 },
  /** Colour of the title, the back arrow and every action icon. */
  color: palette.white,
  titleStyle: { color: palette.white, fontSize: 18, fontWeight: '700' },
} as const satisfies {
  mode: 'center-aligned';
  elevated: boolean;
  style: ViewStyle;
  color: string;
  titleStyle: TextStyle;
};

/** Cards (`Card mode="outlined"`): white, flat, radius 16, a thin border-grey border. */
export const cardStyle = {
  backgroundColor: palette.white,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: palette.borderGrey,
  elevation: 0,
  shadowOpacity: 0,
  margin: 0,
  overflow: 'hidden',
} as const satisfies ViewStyle;

const buttonLabel = {
  fontSize: 15,
  fontWeight: '600',
  lineHeight: 20,
  marginVertical: 14,
  marginHorizontal: 24,
} as const satisfies TextStyle;

/** Filled buttons (`Button mode="contained"`, which has no elevation): radius 12. */
export const elevatedButtonProps = {
  mode: 'contained',
  buttonColor: palette.brandTeal,
  textColor: palette.white,
  style: { borderRadius: 12 },
  labelStyle: buttonLabel,
} as const;

/** Snack bars (Paper's `Snackbar` floats): ink background, white 14 text, radius 10. */
export const snackBarStyle = { backgroundColor: palette.ink, borderRadius: 10 } as const;
export const snackBarTextStyle = { color: palette.white, fontSize: 14 } as const;

/** Dialogs (`Dialog`): radius 20, elevation 4. */
export const dialogStyle = {
  borderRadius: 20,
  elevation: 4,
  backgroundColor: palette.white,
} as const satisfies ViewStyle;

/**
 * Bottom navigation (`BottomNavigation.Bar`): white, flat, fixed (not shifting), selected
 * item teal, the others muted, labels 11 (the selected one semi-bold), no Material 3 pill.
 */
export const bottomNavigationStyle = {
  shifting: false,
  activeColor: palette.brandTeal,
  inactiveColor: palette.muted,
  barStyle: { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 },
  activeIndicatorStyle: { backgroundColor: 'transparent' },
  labelStyle: { fontSize: 11 },
  selectedLabelStyle: { fontSize: 11, fontWeight: '600' },
} as const;

/** Dividers: 1 thick, 0xFFEEF2F7. Paper's `Divider` takes it from the theme as well. */
export const dividerStyle = { backgroundColor: controlColors.divider, height: 1 } as const;

export interface AppTheme {
  paper: MD3Theme;
  navigation: NavigationTheme;
}

/**
 * The app's Material 3 theme for Paper and the matching React Navigation theme. The scheme is
 * the teal-seeded Material 3 light scheme with the brand's own primary, a white surface and page
 * grey as the highest surface container; the platform's default font is kept.
 */
export function _buildTheme(): AppTheme {
  const base = MD3LightTheme;
  const paper: MD3Theme = {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.brandTeal,
      onPrimary: palette.white,
      primaryContainer: '#A7F3EA',
      onPrimaryContainer: '#00201D',
      secondary: '#4A6360',
      onSecondary: palette.white,
      secondaryContainer: '#CCE8E4',
      onSecondaryContainer: '#051F1D',
      tertiary: '#456179',
      onTertiary: palette.white,
      tertiaryContainer: '#CCE5FF',
      onTertiaryContainer: '#001E31',
      error: palette.errorRed,
      onError: palette.white,
      errorContainer: '#FFDAD6',
      onErrorContainer: '#410002',
      background: palette.pageGrey,
      onBackground: palette.ink,
      surface: palette.white,
      onSurface: palette.ink,
      // Paper fills with surfaceVariant where Material 3 uses the highest surface container.
      surfaceVariant: palette.pageGrey,
      onSurfaceVariant: palette.slate,
      outline: palette.borderGrey,
      outlineVariant: controlColors.divider,
      inverseSurface: palette.ink,
      inverseOnSurface: palette.white,
      inversePrimary: '#84D6CD',
      elevation: {
        level0: 'transparent',
        level1: palette.white,
        level2: palette.white,
        level3: palette.white,
        level4: palette.white,
        level5: palette.pageGrey,
      },
    },
    fonts: configureFonts({
      config: {
        displayLarge: { fontWeight: '800', letterSpacing: -0.5 },
        headlineLarge: { fontWeight: '700', letterSpacing: -0.3 },
        titleLarge: { fontSize: 18, lineHeight: 24, fontWeight: '700' },
        titleMedium: { fontSize: 15, lineHeight: 22, fontWeight: '600' },
        titleSmall: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
        bodyLarge: { fontSize: 15, lineHeight: 22 },
        bodyMedium: { fontSize: 14, lineHeight: 20 },
        bodySmall: { fontSize: 12, lineHeight: 16 },
        labelLarge: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
      },
    }),
  };
  const navigation: NavigationTheme = {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: palette.brandTeal,
      background: palette.pageGrey,
      card: palette.white,
      text: palette.ink,
      border: palette.borderGrey,
      notification: palette.errorRed,
    },
  };
  return { paper, navigation };
}
