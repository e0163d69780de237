import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  VirtualizedList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BottomNavigation, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { Category } from '../../models/Category';
import type { Market } from '../../models/Market';
import type { Offer } from '../../models/Offer';
import type { AppNavigation, RootStackParamList } from '../../navigation/routes';
import { useCart } from '../../providers/CartProvider';
import { bottomNavigationStyle, palette } from '../../theme';
import { own } from '../../l10n/bidi';
import { choiceA11y, headingA11y, tabA11y } from '../../widgets/a11y';
import { ClearSearchButton } from '../../widgets/ClearSearchButton';
import { ItemGridRow, itemColumns, rowAt, rowCount, sameRowProps } from '../../widgets/ItemGridRow';
import {
  columnStyles,
  columnWidth,
  GRID_WINDOW_SIZE,
  gridColumns,
  useLayoutWidth,
} from '../../widgets/layout';
import { ListCell } from '../../widgets/ListCell';
import { MarketCard, marketCardLeastHeight } from '../../widgets/MarketCard';
import { hasPicture, NetworkImage } from '../../widgets/NetworkImage';
import { CartButton } from '../../widgets/CartButton';
import { OFFER_CARD_WIDTH, OfferCard } from '../../widgets/OfferCard';
import { CartReplacedNotice } from '../../widgets/CartReplacedNotice';
import { useRovingFocus, type RovingMember } from '../../widgets/rovingFocus';
import { SnackBarHost, useSnackBar } from '../../widgets/SnackBarHost';
import { blockFlow, laidOutAlone, shelved } from '../../widgets/containment';
import { useRowsInView } from '../../widgets/firstScreenRows';
import { noFocusRing } from '../../widgets/TextField';
import { useSelectionProgress } from '../../widgets/useSelectionProgress';
import { OrdersScreen } from '../orders/OrdersScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { _AnnouncementBanner, type Announcement } from './AnnouncementBanner';
import { normalizeQuery } from './catalogSearch';
import {
  useHome,
  useMarketsTab,
  useSearchText,
  type HomeColumns,
  type HomeRow,
  type HomeStreams,
  type SearchController,
  type TabKey,
} from './useHome';
import { OfflineBanner } from '../../widgets/OfflineBanner';

// The bodies of the Orders and Profile tabs; each area wires its own screen in here.
const OrdersTabBody: () => ReactNode = OrdersScreen;
const ProfileTabBody: () => ReactNode = ProfileScreen;

const logo = require('../../../assets/images/logo_white.png');
const LOGO_HEIGHT = 34;
const LOGO_ASPECT = 600 / 420;

/** Height of one item-grid cell on the home tab, and the space between cells. */
export const HOME_GRID_CELL_HEIGHT = 305;
const GRID_GAP = 12;
/** A section header's margins and bar, and the space below a row of market cards. */
const SECTION_MARGIN_TOP = 18;
const SECTION_MARGIN_BOTTOM = 10;
const SECTION_BAR_HEIGHT = 18;
const MARKET_ROW_GAP = 12;

/**
 * The least length of a row of the tab, for counting the rows on its first screen: item rows
 * are as long as their cells, a row of market cards as its tallest card at least, a section
 * header its margins and bar at least; anything else is counted as nothing (a row more is drawn).
 */
function homeRowLength(row: HomeRow): number {
  switch (row.kind) {
    case 'items':
      return HOME_GRID_CELL_HEIGHT + GRID_GAP;
    case 'markets':
      return Math.max(0, ...row.markets.map(marketCardLeastHeight)) + MARKET_ROW_GAP;
    case 'header':
      return SECTION_MARGIN_TOP + SECTION_BAR_HEIGHT + SECTION_MARGIN_BOTTOM;
    default:
      return 0;
  }
}
/** The space between the cards of the offers and categories rows, and a chip's width. */
const ROW_GAP = 12;
const CHIP_WIDTH = 80;
const PAGE_PADDING = 16;
/** Room below the last row, so it scrolls clear of the navigation bar. */
const END_SPACE = 100;

/**
 * The main screen: the app bar with the logo and the cart button, the bottom navigation and, as
 * its first tab, the markets tab. Its state and queries live in `useHome`.
 */
export function HomeScreen() {
  const t = useAppLocalizations();
  const cart = useCart();
  const navigation = useNavigation<AppNavigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const insets = useSafeAreaInsets();
  const showTabAddress = useCallback(
    (tab: TabKey) => navigation.setParams({ tab: tab === 'markets' ? undefined : tab }),
    [navigation],
  );
  const home = useHome({ linkedTab: params?.tab, onTabShown: showTabAddress });
  const noticeShown = useCallback(() => navigation.setParams({ notice: undefined }), [navigation]);
  const openCart = useCallback(() => navigation.navigate('Cart'), [navigation]);
  // The page comes first, and the tab with the navigation bar in a render of their own: the
  // splash hands over in a short task, and the tab's queries and first lists follow in later
  // ones, while the page is still fading in over the splash.
  const tabShown = useDeferredValue(true, false);

  return (
    <View style={styles.page} testID="home-screen">
      <_HomeAppBar
        t={t}
        topInset={insets.top}
        itemCount={cart.itemCount}
        cartEmpty={cart.isEmpty}
        onCart={openCart}
      />
      <OfflineBanner />
      <View style={styles.body}>
        <SnackBarHost>
          <CartReplacedNotice />
          {params?.notice === 'missing' ? <_MissingNotice onShown={noticeShown} /> : null}
          {home.shownTab === 'markets' ? (
            tabShown ? (
              <_MarketsTab
                streams={home.streams}
                selectedCategory={home.selectedCategory}
                onSelectCategory={home.selectCategory}
                search={home.search}
              />
            ) : (
              <_TabLoading />
            )
          ) : home.shownTab === 'orders' ? (
            <OrdersTabBody />
          ) : (
            <ProfileTabBody />
          )}
        </SnackBarHost>
      </View>
      {tabShown ? (
        <_BottomBar t={t} tabs={home.tabs} index={home.shownIndex} onTab={home.selectTab} />
      ) : null}
    </View>
  );
}

/** Says once that the address the customer came by named a page that is not there. */
const _MissingNotice = function MissingNotice({ onShown }: { onShown: () => void }) {
  const t = useAppLocalizations();
  const showSnackBar = useSnackBar();
  useEffect(() => {
    showSnackBar({ text: t.pageMissing });
    onShown();
  }, [showSnackBar, t, onShown]);
  return null;
};

// Memoised, like the bottom bar: a keystroke in the search field redraws neither.
const _HomeAppBar = memo(function HomeAppBar({
  t,
  topInset,
  itemCount,
  cartEmpty,
  onCart,
}: {
  t: AppLocalizations;
  topInset: number;
  itemCount: number;
  cartEmpty: boolean;
  onCart: () => void;
}) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <LinearGradient
      colors={[palette.gradientStart, palette.gradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.appBar, { paddingTop: topInset }]}
    >
      <View style={styles.appBarRow}>
        <View style={styles.appBarSide} />
        <View style={styles.appBarTitle} {...headingA11y(1)}>
          {logoFailed ? (
            <Text style={styles.appName}>{t.appName}</Text>
          ) : (
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              onError={() => setLogoFailed(true)}
              accessibilityLabel={t.appName}
            />
          )}
        </View>
        <View style={styles.appBarSide}>
          <CartButton
            t={t}
            itemCount={itemCount}
            disabled={cartEmpty}
            onPress={onCart}
            color={palette.white}
            badgeColor={palette.white}
            badgeTextColor={palette.brandTeal}
          />
        </View>
      </View>
    </LinearGradient>
  );
});

const _BottomBar = memo(function BottomBar({
  t,
  tabs,
  index,
  onTab,
}: {
  t: AppLocalizations;
  tabs: TabKey[];
  index: number;
  onTab: (index: number) => void;
}) {
  const routes = tabs.map((key) => {
    const title = key === 'markets' ? t.navMarkets : key === 'orders' ? t.navOrders : t.navProfile;
    return {
      key,
      title,
      // Named once: the bar draws the label twice (for the selected and the unselected look).
      accessibilityLabel: title,
      focusedIcon: key === 'markets' ? 'storefront' : key === 'orders' ? 'receipt' : 'account',
      unfocusedIcon:
        key === 'markets'
          ? 'storefront-outline'
          : key === 'orders'
            ? 'receipt-outline'
            : 'account-outline',
    };
  });
  // On a wide screen the tabs keep to the pages' column, on a band across the whole width.
  return (
    <View style={styles.bottomBand}>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        onTabPress={({ route }) => onTab(tabs.indexOf(route.key as TabKey))}
        shifting={bottomNavigationStyle.shifting}
        activeColor={bottomNavigationStyle.activeColor}
        inactiveColor={bottomNavigationStyle.inactiveColor}
        style={[bottomNavigationStyle.barStyle, columnStyles.column]}
        activeIndicatorStyle={bottomNavigationStyle.activeIndicatorStyle}
        getTestID={({ route }) => `tab-${route.key}`}
        labelMaxFontSizeMultiplier={1.5}
        renderTouchable={({ key, style, children, onPress, onLongPress, testID, ...rest }) => (
          <Pressable
            key={key}
            style={style as StyleProp<ViewStyle>}
            onPress={onPress}
            onLongPress={onLongPress}
            testID={testID}
            accessibilityLabel={rest.accessibilityLabel}
            {...tabA11y(rest.accessibilityState?.selected === true)}
          >
            {children}
          </Pressable>
        )}
      />
    </View>
  );
});

// ── Markets tab ────────────────────────────────────────────────────────────────────────────

const _MarketsTab = memo(function MarketsTab({
  streams,
  selectedCategory,
  onSelectCategory,
  search,
}: {
  streams: HomeStreams;
  selectedCategory: string | null;
  onSelectCategory: (id: string | null) => void;
  search: SearchController;
}) {
  const t = useAppLocalizations();
  const navigation = useNavigation<AppNavigation>();
  const columns = useHomeColumns();
  // During a search the list's header is the search bar alone: the rows below it that begin on
  // the screen are the ones a keystroke draws at once.
  const view = useRowsInView(homeRowLength);
  const tab = useMarketsTab(streams, selectedCategory, search, t, columns, view.firstScreen);
  const { searching } = tab;
  // A selection the categories list no longer has is dropped, not just hidden until it returns.
  useEffect(() => {
    if (selectedCategory !== null && tab.selectedCategory === null) onSelectCategory(null);
  }, [selectedCategory, tab.selectedCategory, onSelectCategory]);

  const openMarket = useCallback(
    (market: Market) => navigation.navigate('MarketItems', { marketId: market.id, market }),
    [navigation],
  );

  const renderRow = useCallback<ListRenderItem<HomeRow>>(
    ({ item: row }) => {
      switch (row.kind) {
        case 'header':
          return <_SectionHeader title={row.title} testID={`section-${row.key}`} />;
        case 'markets':
          return <_MarketRow markets={row.markets} columns={columns.markets} onOpen={openMarket} />;
        case 'items':
          return (
            <ItemGridRow
              items={row.items}
              columns={columns.items}
              cellHeight={HOME_GRID_CELL_HEIGHT}
              gap={GRID_GAP}
              style={styles.gridRow}
            />
          );
        case 'text':
          return <Text style={styles.emptyText}>{row.text}</Text>;
        case 'noResults':
          return (
            <View style={styles.noResults} testID="no-results">
              <Icon source="magnify-remove-outline" size={72} color={palette.muted} />
              <Text style={styles.emptyText}>{t.noResultsFor(row.query)}</Text>
            </View>
          );
      }
    },
    [openMarket, t, columns],
  );

  if (tab.loading) return <_TabLoading />;

  // One list for the tab and for the search results, so the search field stays the same field
  // (and keeps the keyboard) when the first letter turns the tab into results.
  const header = (
    <_TabHeader
      t={t}
      search={search}
      searching={searching}
      announcements={tab.announcements}
      offers={tab.offers}
      categories={tab.categories}
      hasCategories={tab.hasCategories}
      selectedCategory={tab.selectedCategory}
      onSelectCategory={onSelectCategory}
      onSearchBarLayout={view.onHeader}
    />
  );

  return (
    <VirtualizedList<HomeRow>
      testID="markets-tab"
      onLayout={view.onList}
      CellRendererComponent={ListCell}
      data={tab.rows}
      getItemCount={rowCount}
      getItem={rowAt}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListFooterComponent={endSpace}
      contentContainerStyle={columnStyles.wide}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      overScrollMode="always"
      // A phone screen holds three or four rows; the rest follow in small batches, so a
      // keystroke's new results are drawn without building rows nobody sees yet.
      initialNumToRender={5}
      maxToRenderPerBatch={4}
      windowSize={GRID_WINDOW_SIZE}
      removeClippedSubviews
    />
  );
});

const endSpace = <View style={{ height: END_SPACE }} />;

/**
 * What the tab shows above its rows: the announcement banner, the search bar, the offers and the
 * category chips. Memoised: a keystroke within the results does not redraw it.
 */
const _TabHeader = memo(function TabHeader({
  t,
  search,
  searching,
  announcements,
  offers,
  categories,
  hasCategories,
  selectedCategory,
  onSelectCategory,
  onSearchBarLayout,
}: {
  t: AppLocalizations;
  search: SearchController;
  searching: boolean;
  announcements: readonly Announcement[];
  offers: readonly Offer[];
  categories: readonly Category[];
  hasCategories: boolean;
  selectedCategory: string | null;
  onSelectCategory: (id: string | null) => void;
  onSearchBarLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View>
      {!searching && announcements.length > 0 ? (
        <View key="banner" style={styles.bannerColumn}>
          <_AnnouncementBanner announcements={announcements} />
        </View>
      ) : null}
      <_SearchBar key="search" t={t} controller={search} onLayout={onSearchBarLayout} />
      {/* Hidden rather than removed during a search, and kept as the browser built it: the first
          letter typed and clearing the field then neither take down nor build again two lists
          of cards. */}
      <View style={searching ? styles.hidden : null} aria-hidden={searching}>
        {offers.length > 0 ? (
          <View key="offers">
            <_SectionHeader title={t.specialOffers} />
            <_OffersRow offers={offers} />
          </View>
        ) : null}
        {hasCategories ? (
          <View key="categories">
            <_SectionHeader title={t.categories} />
            <_CategoryChips
              t={t}
              categories={categories}
              selected={selectedCategory}
              onSelect={onSelectCategory}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});

function _TabLoading() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={palette.brandTeal} size="large" />
    </View>
  );
}

/**
 * The tab's grid columns for the window's width: item cards about as wide as on a phone, and
 * market cards side by side once two or three fit.
 */
function useHomeColumns(): HomeColumns {
  const inner = columnWidth(useLayoutWidth(), true) - 2 * PAGE_PADDING;
  const items = itemColumns(inner);
  const markets = gridColumns(inner, { minCell: 360, min: 1, max: 3 });
  return useMemo(() => ({ items, markets }), [items, markets]);
}

/**
 * One row of market cards; the cells of a short last row keep their width. Cells are keyed by
 * their place, so new results update the cards already drawn; a row that shows the same
 * markets again (the first letters of a market's name) is not redrawn.
 */
const _MarketRow = memo(function MarketRow({
  markets,
  columns,
  onOpen,
}: {
  markets: readonly Market[];
  columns: number;
  onOpen: (market: Market) => void;
}) {
  const slots = Array.from({ length: Math.max(columns, markets.length) }, (_, i) => markets[i]);
  return (
    <View style={styles.marketRow}>
      {slots.map((market, i) => (
        <View style={styles.marketCell} key={i}>
          {market ? <_MarketCell market={market} onOpen={onOpen} /> : null}
        </View>
      ))}
    </View>
  );
}, sameRowProps('markets'));

/** A market card whose handler stays the same while it shows the same market. */
const _MarketCell = memo(function MarketCell({
  market,
  onOpen,
}: {
  market: Market;
  onOpen: (market: Market) => void;
}) {
  const open = useCallback(() => onOpen(market), [onOpen, market]);
  return <MarketCard market={market} onPress={open} />;
});

const _SectionHeader = function SectionHeader({
  title,
  testID,
}: {
  title: string;
  testID?: string;
}) {
  return (
    <View style={styles.sectionHeader} testID={testID}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionTitle} {...headingA11y(2)}>
        {title}
      </Text>
    </View>
  );
};

/** The search field; the results follow the same text (useMarketsTab). */
const _SearchBar = memo(function SearchBar({
  t,
  controller,
  onLayout,
}: {
  t: AppLocalizations;
  controller: SearchController;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  const value = useSearchText(controller);
  const onChange = useCallback((text: string) => controller.setText(text), [controller]);
  const [focused, setFocused] = useState(false);
  const showClear = normalizeQuery(value) !== '';
  return (
    // The row follows the language (magnifier at the start, clear control at the end); only
    // the field's text and hint are right to left in both languages.
    <View style={blockFlow} onLayout={onLayout}>
      <View style={[styles.searchBar, laidOutAlone, focused && styles.searchBarFocused]}>
        <Icon source="magnify" size={22} color={palette.slate} testID="home-search-icon" />
        <TextInput
          testID="home-search"
          value={value}
          onChangeText={onChange}
          placeholder={own(t.searchMarketOrProduct)}
          placeholderTextColor="#B0BEC5"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.searchInput, noFocusRing]}
          returnKeyType="search"
          accessibilityLabel={t.searchMarketOrProduct}
          autoCorrect={false}
        />
        {showClear ? (
          <ClearSearchButton onPress={() => onChange('')} size={20} testID="home-search-clear" />
        ) : null}
      </View>
    </View>
  );
});

/**
 * Where cell `index` of a row of fixed-width cards sits, so the row places its cards without
 * measuring each one (and hiding the row during a search measures nothing either).
 */
function fixedCells(width: number) {
  return (_: unknown, index: number) => ({
    length: width,
    offset: PAGE_PADDING + index * (width + ROW_GAP),
    index,
  });
}

const offerLayout = fixedCells(OFFER_CARD_WIDTH);
const chipLayout = fixedCells(CHIP_WIDTH);

const _OffersRow = memo(function OffersRow({ offers }: { offers: readonly Offer[] }) {
  return (
    <FlatList
      horizontal
      data={offers}
      keyExtractor={(o) => o.id}
      renderItem={({ item }) => (
        <View style={styles.offerCell}>
          <OfferCard offer={item} />
        </View>
      )}
      getItemLayout={offerLayout}
      style={styles.offersRow}
      contentContainerStyle={styles.hRowContent}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={4}
    />
  );
});

type Chip = { id: string | null; name: string; imageUrl: string | null };

const _CategoryChips = memo(function CategoryChips({
  t,
  categories,
  selected,
  onSelect,
}: {
  t: AppLocalizations;
  categories: readonly Category[];
  selected: string | null;
  onSelect: (id: string | null) => void;
}) {
  const chips = useMemo<Chip[]>(
    () => [
      { id: null, name: t.all, imageUrl: null },
      ...categories.map((c) => ({ id: c.id, name: c.name, imageUrl: c.imageUrl })),
    ],
    [categories, t],
  );
  // The bar is one Tab stop; the arrow keys move along it.
  const roving = useRovingFocus({
    count: chips.length,
    selected: chips.findIndex((chip) => chip.id === selected),
    rtl: t.isArabic,
    onSelect: (index) => onSelect(chips[index]!.id),
  });
  return (
    <FlatList
      horizontal
      data={chips}
      keyExtractor={(c) => c.id ?? '\u0000all'}
      renderItem={({ item, index }) => (
        <_CategoryChip
          chip={item}
          selected={item.id === selected}
          onSelect={onSelect}
          {...roving(index)}
        />
      )}
      extraData={roving}
      getItemLayout={chipLayout}
      role="radiogroup"
      accessibilityLabel={t.categories}
      style={styles.chipsRow}
      contentContainerStyle={styles.hRowContent}
      showsHorizontalScrollIndicator={false}
    />
  );
});

const CHIP_ANIMATION_MS = 180;

const _CategoryChip = memo(function CategoryChip({
  chip,
  selected,
  onSelect,
  ...roving
}: {
  chip: Chip;
  selected: boolean;
  onSelect: (id: string | null) => void;
} & Partial<RovingMember>) {
  const progress = useSelectionProgress(selected, CHIP_ANIMATION_MS);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.white, palette.brandTeal],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.borderGrey, palette.brandTeal],
  });
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  return (
    <Pressable
      onPress={() => onSelect(chip.id)}
      {...roving}
      {...choiceA11y(selected)}
      accessibilityLabel={chip.name}
      testID={`category-chip-${chip.id ?? 'all'}`}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor, borderWidth }]}>
        <View style={styles.chipImage}>
          {chip.id !== null && hasPicture(chip.imageUrl) ? (
            <NetworkImage
              uri={chip.imageUrl}
              style={StyleSheet.absoluteFill}
              fallback={<_ChipIcon selected={selected} />}
            />
          ) : (
            <_ChipIcon selected={selected} />
          )}
        </View>
        <Text
          style={[styles.chipName, selected && styles.chipNameSelected]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {chip.name}
        </Text>
      </Animated.View>
    </Pressable>
  );
});

const _ChipIcon = function ChipIcon({ selected }: { selected: boolean }) {
  return (
    <View style={styles.centred}>
      <Icon source="shape-outline" size={26} color={selected ? palette.white : palette.brandTeal} />
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  hidden: shelved,
  // As wide as the cards below it.
  bannerColumn: { width: '100%' },
  body: { flex: 1 },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: {},
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  appBarSide: { width: 56, alignItems: 'center' },
  appBarTitle: { flex: 1, alignItems: 'center' },
  appName: { color: palette.white, fontWeight: 'bold', fontSize: 20 },
  logo: { height: LOGO_HEIGHT, width: LOGO_HEIGHT * LOGO_ASPECT },
  bottomBand: { backgroundColor: palette.white },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: PAGE_PADDING,
    marginTop: SECTION_MARGIN_TOP,
    marginBottom: SECTION_MARGIN_BOTTOM,
  },
  sectionBar: {
    width: 4,
    height: SECTION_BAR_HEIGHT,
    borderRadius: 2,
    backgroundColor: palette.brandTeal,
  },
  sectionTitle: { fontSize: 17, fontWeight: 'bold', color: palette.ink },
  emptyText: {
    textAlign: 'center',
    color: palette.muted,
    fontSize: 14,
    marginTop: 24,
    paddingHorizontal: PAGE_PADDING,
  },
  noResults: { alignItems: 'center', paddingTop: 48 },
  marketRow: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: PAGE_PADDING,
    marginBottom: MARKET_ROW_GAP,
  },
  marketCell: { flex: 1, minWidth: 0 },
  gridRow: { marginBottom: GRID_GAP, paddingHorizontal: PAGE_PADDING },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: PAGE_PADDING,
    marginTop: 14,
    paddingHorizontal: 14,
    height: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    backgroundColor: palette.white,
  },
  searchBarFocused: { borderColor: palette.brandTeal, borderWidth: 1.5 },
  searchInput: {
    flex: 1,
    fontSize: 14,
    color: palette.ink,
    textAlign: 'right',
    writingDirection: 'rtl',
    height: '100%',
  },
  offersRow: { height: 186, flexGrow: 0 },
  offerCell: { height: 186, width: OFFER_CARD_WIDTH },
  hRowContent: { paddingHorizontal: PAGE_PADDING, gap: ROW_GAP },
  chipsRow: { height: 94, flexGrow: 0 },
  chip: {
    width: CHIP_WIDTH,
    height: 88,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
  },
  chipImage: { width: '100%', height: 58, overflow: 'hidden' },
  chipName: {
    marginTop: 6,
    fontSize: 12,
    color: palette.slate,
    textAlign: 'center',
    paddingHorizontal: 4,
    width: '100%',
  },
  chipNameSelected: { color: palette.white, fontWeight: 'bold' },
});
