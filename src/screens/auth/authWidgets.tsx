import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { config } from '../../config';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { palette, shades } from '../../theme';
import { a11yLabel, decorative, headingA11y, touchArea, TOUCH_SIZE } from '../../widgets/a11y';
import { useClearOfSnackBar } from '../../widgets/SnackBarHost';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { columnStyles } from '../../widgets/layout';
import type { IconName } from '../../widgets/icons';
import { startAligned } from '../../widgets/direction';

/** Teal gradient of the account screens' header band. */
export const authGradient = [palette.gradientStart, shades.tealLight] as const;

/** The gradient band behind the top of an account screen, its bottom corners rounded. */
function HeaderBand({ height, radius }: { height: number; radius: number }) {
  return (
    <LinearGradient
      colors={authGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        styles.band,
        { height, borderBottomStartRadius: radius, borderBottomEndRadius: radius },
      ]}
    />
  );
}

/**
 * The frame of the account pages: the gradient band behind the top, a scrolling body that
 * keeps taps while the keyboard is up, and `overlay` (the page's snack bar) above it all.
 */
export function AuthPage({
  bandHeight,
  bandRadius,
  overlay,
  overlayShown = false,
  children,
}: {
  bandHeight: number;
  bandRadius: number;
  overlay?: ReactNode;
  /** The snack bar is up: the button it talks about is kept out from under it. */
  overlayShown?: boolean;
  children: ReactNode;
}) {
  const room = useClearOfSnackBar(overlayShown);
  return (
    <KeyboardAvoidingView
      style={authStyles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <HeaderBand height={bandHeight} radius={bandRadius} />
      {/* No app bar here: the band clears the status bar itself. */}
      <OfflineBanner underStatusBar />
      <ScrollView
        contentContainerStyle={[authStyles.scroll, columnStyles.column, room]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {overlay}
    </KeyboardAvoidingView>
  );
}

const logoSource = require('../../../assets/images/logo_white.png');

/** The white app logo, or a white icon when the picture cannot be loaded. */
export function AppLogo({
  width,
  fallbackIcon,
  fallbackSize,
}: {
  width: number;
  fallbackIcon: IconName;
  fallbackSize: number;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoRow}>
      {failed ? (
        <MaterialCommunityIcons
          {...decorative}
          name={fallbackIcon}
          size={fallbackSize}
          color={palette.white}
        />
      ) : (
        <Image
          source={logoSource}
          style={{ width, height: width * 0.6 }}
          resizeMode="contain"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/** The white rounded card with a soft shadow that holds an account form. */
export function FormCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** A line, a word ("أو"), a line. */
export function OrDivider() {
  const t = useAppLocalizations();
  return (
    <View style={styles.orRow}>
      <View style={styles.orLine} />
      <Text style={styles.orText}>{t.or}</Text>
      <View style={styles.orLine} />
    </View>
  );
}

/** The outlined white Google button with the network logo (a login icon when it fails). */
export function GoogleButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.google, { opacity: disabled ? 0.6 : pressed ? 0.85 : 1 }]}
    >
      {logoFailed ? (
        <MaterialCommunityIcons {...decorative} name="login" size={20} color={palette.ink} />
      ) : (
        <Image
          source={{ uri: config.googleLogoUrl }}
          style={styles.googleLogo}
          onError={() => setLogoFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
      <Text style={styles.googleText}>{label}</Text>
    </Pressable>
  );
}

/** `prefix` and, 4 further, a bold brand-teal link. */
export function LinkRow({
  prefix,
  link,
  onPress,
}: {
  prefix: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.linkRow}>
      <Text style={styles.linkPrefix}>{prefix}</Text>
      <Pressable accessibilityRole="link" onPress={onPress} style={linkTouch}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A link's text is one line of 14: it is pressed in a box of the least touch size, whose
 * height above the line takes no room.
 */
const linkTouch = {
  minWidth: TOUCH_SIZE,
  minHeight: TOUCH_SIZE,
  justifyContent: 'center',
  marginVertical: -12,
} as const;

/**
 * The eye button at the end of a password field: crossed out while the text is hidden. The
 * eye of the field that repeats the password (`confirmation`) is named after that field.
 */
export function EyeButton({
  hidden,
  onToggle,
  isArabic,
  confirmation = false,
}: {
  hidden: boolean;
  onToggle: () => void;
  isArabic: boolean;
  confirmation?: boolean;
}) {
  const key = confirmation
    ? hidden
      ? 'showConfirmation'
      : 'hideConfirmation'
    : hidden
      ? 'showPassword'
      : 'hidePassword';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11yLabel(isArabic, key)}
      onPress={onToggle}
      style={eyeTouch}
    >
      <MaterialCommunityIcons
        {...decorative}
        name={hidden ? 'eye-off' : 'eye'}
        size={20}
        color={palette.slate}
      />
    </Pressable>
  );
}

const eyeTouch = touchArea(20, 20);

/** A form section's title, starting on the language's side like the fields under it. */
export function SectionTitle({
  children,
  style,
}: {
  children: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { isArabic } = useAppLocalizations();
  return (
    <View style={style}>
      <Text style={[styles.sectionTitle, startAligned(isArabic)]} {...headingA11y(2)}>
        {children}
      </Text>
    </View>
  );
}

export const authStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  scroll: { paddingHorizontal: 24, paddingTop: 48, paddingBottom: 32 },
  cardTitle: {
    fontSize: 22,
    fontWeight: '700',
    color: palette.ink,
    textAlign: 'center',
    marginBottom: 20,
  },
  headerTitle: {
    color: palette.white,
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 8,
  },
  headerSubtitle: {
    color: 'rgba(255,255,255,0.85)',
    fontSize: 13,
    textAlign: 'center',
    marginTop: 4,
  },
});

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, start: 0, end: 0 },
  logoRow: { alignItems: 'center', marginBottom: 12 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 20,
    marginTop: 12,
    shadowColor: shades.black,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  orLine: { flex: 1, height: 1, backgroundColor: palette.borderGrey },
  orText: { marginHorizontal: 12, color: palette.muted, fontSize: 14 },
  google: {
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  googleLogo: { width: 20, height: 20 },
  googleText: { color: palette.ink, fontSize: 15, fontWeight: '600' },
  linkRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 20,
    gap: 4,
  },
  linkPrefix: { color: palette.slate, fontSize: 14 },
  link: { color: palette.brandTeal, fontWeight: '700', fontSize: 14 },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: palette.ink, marginBottom: 12 },
});
