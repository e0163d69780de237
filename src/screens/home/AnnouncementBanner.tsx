import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { palette, shades } from '../../theme';
import { fixedDirection } from '../../widgets/direction';
import { hasPicture, NetworkImage } from '../../widgets/NetworkImage';
import { useSelectionProgress } from '../../widgets/useSelectionProgress';

/** An announcement as the query delivers it: its id and the document's fields. */
export type Announcement = Readonly<Record<string, unknown>>;

/** Time between two automatic page steps. */
export const BANNER_STEP_MS = 4000;
/** Length of one automatic page move. */
export const BANNER_MOVE_MS = 500;
/** How long a page dot takes to grow into the current page's bar, or back. */
const INDICATOR_MS = 250;
const PAGE_FRACTION = 0.92;
const BANNER_HEIGHT = 140;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** A display field as text; absent, null and values of another type read as empty. */
function textField(a: Announcement, key: string): string {
  const v = a[key];
  return typeof v === 'string' ? v : '';
}

/** The title and body a card shows: the Arabic text when it is not empty, else the English. */
export function bannerTexts(a: Announcement): { title: string; body: string } {
  const titleAr = textField(a, 'titleAr');
  const bodyAr = textField(a, 'bodyAr');
  return {
    title: titleAr !== '' ? titleAr : textField(a, 'titleEn'),
    body: bodyAr !== '' ? bodyAr : textField(a, 'bodyEn'),
  };
}

/**
 * The strip of announcement cards at the top of the markets tab: swipeable pages, each 92 % of
 * the width so the neighbours show, that advance by themselves every 4 s (wrapping from the last
 * to the first), with page indicators under them when there is more than one. It keeps the list
 * it was created with for as long as it stays on screen.
 */
export const _AnnouncementBanner = memo(function AnnouncementBanner({
  announcements,
}: {
  announcements: readonly Announcement[];
}) {
  const t = useAppLocalizations();
  const rtl = t.isArabic;
  // Fixed at creation: a newer list shows when the banner is created anew.
  const [items] = useState(() => announcements);
  const count = items.length;
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const [viewWidth, setViewWidth] = useState(0);
  const pageWidth = viewWidth * PAGE_FRACTION;
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(new Animated.Value(0)).current;
  const moving = useRef<Animated.CompositeAnimation | null>(null);

  // The page view runs left to right in both languages; in Arabic its pages are laid out in
  // reverse, so that the first page sits at the right edge and the pages advance leftwards.
  const offsetOf = useCallback(
    (page: number) => (rtl ? count - 1 - page : page) * pageWidth,
    [rtl, count, pageWidth],
  );
  const pageAt = useCallback(
    (x: number) => {
      if (pageWidth <= 0) return 0;
      const slot = Math.min(Math.max(Math.round(x / pageWidth), 0), count - 1);
      return rtl ? count - 1 - slot : slot;
    },
    [rtl, count, pageWidth],
  );

  const showPage = useCallback((page: number) => {
    if (page === currentRef.current) return;
    currentRef.current = page;
    setCurrent(page);
  }, []);

  // Scroll the view along with the animated offset of an automatic move.
  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      scrollRef.current?.scrollTo({ x: value, animated: false });
    });
    return () => offset.removeListener(id);
  }, [offset]);

  // Put the view on the current page once its width is known (and after a change of width).
  useEffect(() => {
    if (pageWidth <= 0) return;
    scrollRef.current?.scrollTo({ x: offsetOf(currentRef.current), animated: false });
  }, [pageWidth, offsetOf]);

  const lastX = useRef(0);
  useEffect(() => {
    if (count < 2 || pageWidth <= 0) return;
    let onScreen = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      if (!onScreen) return;
      const next = (currentRef.current + 1) % count;
      moving.current?.stop();
      offset.setValue(lastX.current);
      const move = Animated.timing(offset, {
        toValue: offsetOf(next),
        duration: BANNER_MOVE_MS,
        easing: easeInOut,
        useNativeDriver: false,
      });
      moving.current = move;
      move.start(({ finished }) => {
        if (finished && onScreen) showPage(next);
      });
      timer = setTimeout(step, BANNER_STEP_MS);
    };
    timer = setTimeout(step, BANNER_STEP_MS);
    return () => {
      onScreen = false;
      if (timer !== null) clearTimeout(timer);
      moving.current?.stop();
      moving.current = null;
    };
  }, [count, pageWidth, offsetOf, offset, showPage]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      lastX.current = x;
      showPage(pageAt(x));
    },
    [pageAt, showPage],
  );

  const onLayout = (e: LayoutChangeEvent) => setViewWidth(e.nativeEvent.layout.width);
  const slots = rtl ? [...items].reverse() : items;
  const inset = (viewWidth - pageWidth) / 2;

  return (
    <View testID="announcement-banner">
      <View {...fixedDirection('ltr', styles.pager)} onLayout={onLayout}>
        {viewWidth > 0 ? (
          <ScrollView
            ref={scrollRef}
            horizontal
            showsHorizontalScrollIndicator={false}
            snapToInterval={pageWidth}
            decelerationRate="fast"
            disableIntervalMomentum
            contentContainerStyle={{ paddingHorizontal: inset }}
            onScroll={onScroll}
            scrollEventThrottle={16}
            contentOffset={{ x: offsetOf(currentRef.current), y: 0 }}
          >
            {slots.map((a, i) => (
              <View
                key={String(a.id ?? i)}
                style={{ width: pageWidth, height: BANNER_HEIGHT }}
                testID="banner-page"
              >
                <_BannerCard announcement={a} />
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      {count > 1 ? (
        <View style={styles.indicators}>
          {items.map((a, i) => (
            <_Indicator key={String(a.id ?? i)} index={i} active={i === current} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

const _Indicator = function Indicator({ index, active }: { index: number; active: boolean }) {
  const progress = useSelectionProgress(active, INDICATOR_MS);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [shades.slate300, palette.brandTeal],
  });
  return (
    <Animated.View
      style={[styles.indicator, { width, backgroundColor }]}
      testID={`banner-indicator-${index}`}
      aria-selected={active}
    />
  );
};

const _BannerCard = function BannerCard({ announcement }: { announcement: Announcement }) {
  const { title, body } = bannerTexts(announcement);
  const imageUrl = textField(announcement, 'imageUrl');
  const withPicture = hasPicture(imageUrl);
  const gradient = (
    <LinearGradient
      colors={[palette.gradientStart, shades.tealBright]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
  return (
    <View style={styles.card}>
      {withPicture ? (
        <>
          <NetworkImage
            uri={imageUrl}
            style={StyleSheet.absoluteFill}
            cachePolicy="disk"
            fallback={gradient}
            testID="banner-picture"
          />
          <LinearGradient
            colors={['rgba(0,0,0,0.55)', 'rgba(0,0,0,0.2)']}
            start={{ x: 1, y: 0.5 }}
            end={{ x: 0, y: 0.5 }}
            style={StyleSheet.absoluteFill}
            testID="banner-shade"
          />
        </>
      ) : (
        gradient
      )}
      <View style={styles.cardText}>
        {title !== '' ? (
          <Text
            style={[styles.title, withPicture ? styles.onPicture : styles.titleOnGradient]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {title}
          </Text>
        ) : null}
        {body !== '' ? (
          <Text
            style={[
              styles.body,
              title !== '' && styles.bodyGap,
              withPicture ? styles.bodyOnPicture : styles.bodyOnGradient,
            ]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {body}
          </Text>
        ) : null}
      </View>
    </View>
  );
};

const shadow = {
  textShadowColor: 'rgba(0,0,0,0.45)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

const styles = StyleSheet.create({
  pager: { height: BANNER_HEIGHT },
  card: {
    flex: 1,
    marginTop: 12,
    marginHorizontal: 8,
    borderRadius: 16,
    overflow: 'hidden',
  },
  cardText: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'right', writingDirection: 'rtl' },
  onPicture: { color: palette.white, ...shadow },
  titleOnGradient: { color: palette.ink },
  body: { fontSize: 13, textAlign: 'right', writingDirection: 'rtl' },
  bodyGap: { marginTop: 6 },
  bodyOnPicture: { color: 'rgba(255,255,255,0.92)', ...shadow },
  bodyOnGradient: { color: palette.slate },
  indicators: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 8,
    marginBottom: 4,
  },
  indicator: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
