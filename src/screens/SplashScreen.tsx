import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { stackForAddress } from '../navigation/linking';
import type { AppNavigation } from '../navigation/routes';
import { palette } from '../theme';
import { bootSplashElapsedMs, removeBootSplash } from './bootSplash';
import { fixedText } from '../l10n/AppLocalizations';

/** Length of the logo's entrance. */
export const SPLASH_ANIMATION_MS = 1200;
/** Time from the splash's start until it hands over to the home page. */
export const SPLASH_DURATION_MS = 2400;
/** The home page's fade-in over the resting splash. */
export const SPLASH_FADE_MS = 500;

const logo = require('../../assets/images/logo_white.png');
const LOGO_WIDTH = 200;
const LOGO_ASPECT = 600 / 420;

// Browsers have no native animation driver; Animated then runs the same curves in JS.
const useNativeDriver = Platform.OS !== 'web';
const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * The 0-to-1 progress of the entrance mapped through `curve` onto `from`–`to`, as a table of
 * points: the native animation driver interpolates between points but cannot run a curve.
 */
function eased(curve: (t: number) => number, from: number, to: number) {
  const inputRange = Array.from({ length: 25 }, (_, i) => i / 24);
  return { inputRange, outputRange: inputRange.map((t) => from + (to - from) * curve(t)) };
}

/**
 * The first thing the app shows: the white logo on brand teal, fading in and growing from
 * 0.75 to full size (with a slight overshoot) over 1.2 s. 2.4 s after it started it replaces
 * itself with the home page, which fades in over it; the splash leaves the stack for good.
 */
export function SplashScreen() {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const routeKey = route.key;
  // The address the app was opened at: its pages follow the splash, home at the bottom.
  const next = (route.params as { next?: string } | undefined)?.next;
  // On the web the page has been showing the entrance since its first paint: go on from there.
  const [start] = useState(() => Math.min(bootSplashElapsedMs() / SPLASH_ANIMATION_MS, 1));
  const [progress] = useState(() => new Animated.Value(start));
  const [fade] = useState(() => progress.interpolate(eased(easeIn, 0, 1)));
  const [scale] = useState(() => progress.interpolate(eased(easeOutBack, 0.75, 1)));

  useEffect(() => {
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS * (1 - start),
      easing: Easing.linear,
      useNativeDriver,
    });
    entrance.start();
    // The page's own splash goes once the logo is drawn, at the latest when the entrance ends.
    const release = setTimeout(removeBootSplash, SPLASH_ANIMATION_MS);
    let shown = true;
    const handOver = setTimeout(() => {
      if (!shown) return;
      const state = navigation.getState();
      const [home, ...linked] = stackForAddress(next ?? '/');
      if (linked.length === 0) {
        // Replace the splash's own page, also when another page has been opened over it: a
        // plain `replace` would swap whichever page is on top.
        navigation.dispatch({
          ...StackActions.replace('Home', home?.params),
          source: routeKey,
          target: state?.key,
        });
        return;
      }
      // The linked pages take the splash's place, under any page opened over it.
      const own = state?.routes.findIndex((r) => r.key === routeKey) ?? -1;
      const above = state?.routes.slice(own + 1) ?? [];
      const routes = [home!, ...linked, ...above] as PartialState<NavigationState>['routes'];
      navigation.dispatch({
        ...CommonActions.reset({ index: routes.length - 1, routes }),
        target: state?.key,
      });
    }, SPLASH_DURATION_MS);
    return () => {
      shown = false;
      clearTimeout(handOver);
      clearTimeout(release);
      entrance.stop();
    };
  }, [progress, start, navigation, routeKey, next]);

  return (
    <View style={styles.page} testID="splash">
      <Animated.View style={{ opacity: fade, transform: [{ scale }] }}>
        <Logo />
      </Animated.View>
    </View>
  );
}

/** The logo picture, or the app's Arabic name when the picture cannot be loaded. */
function Logo() {
  const t = useAppLocalizations();
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (failed) {
    return (
      <Text style={styles.fallback} testID="splash-logo-fallback">
        {fixedText('appNameArabic')}
      </Text>
    );
  }
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel={t.appName}
      testID="splash-logo"
      onLoad={removeBootSplash}
      onError={() => {
        removeBootSplash();
        if (mounted.current) setFailed(true);
      }}
    />
  );
}

/**
 * Shows `children` (the home page) fading in over the resting splash for 500 ms. Wraps the
 * page the splash hands over to, so the cross-fade looks the same on every platform.
 */
export function SplashFadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [fading, setFading] = useState(true);

  useEffect(() => {
    let shown = true;
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: SPLASH_FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    fadeIn.start(({ finished }) => {
      if (shown && finished) setFading(false);
    });
    return () => {
      shown = false;
      fadeIn.stop();
    };
  }, [opacity]);

  return (
    <View style={styles.fill}>
      {fading ? (
        <View style={[styles.page, StyleSheet.absoluteFill]} testID="splash-backdrop">
          <Logo />
        </View>
      ) : null}
      <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    backgroundColor: palette.brandTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO_WIDTH, height: LOGO_WIDTH / LOGO_ASPECT },
  fallback: { color: palette.white, fontSize: 48, fontWeight: 'bold' },
});
