/*
 * Shows the products of one market as a grid with category tabs, a search and a bar that sums up
 * the cart. The page component first resolves the route's market and mounts the screen only when
 * it has one. The screen works out how many columns fit, lets `useMarketItems` turn market, tab
 * and query into rows, and passes presses and typed text back to that hook. The heading and the
 * list report their layout to `useRowsInView`, whose first-screen value goes into the hook as
 * well. A keystroke changes state for the whole screen, so the bars, the heading and the grid are
 * memoised and depend on their inputs keeping their identity.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  VirtualizedList,
  type ListRenderItem,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { Market } from '../../models/Market';
import type { AppNavigation, RootStackParamList } from '../../navigation/routes';
import { useCart } from '../../providers/CartProvider';
import { palette, shades } from '../../theme';
import { a11yLabel, headingA11y, tabA11y } from '../../widgets/a11y';
import { ClearSearchButton } from '../../widgets/ClearSearchButton';
import { BackButton } from '../../widgets/BackButton';
import { languageText } from '../../widgets/direction';
import { ItemGridRow, itemColumns, rowAt, rowCount, type ItemRow } from '../../widgets/ItemGridRow';
import { ListCell } from '../../widgets/ListCell';
import { amount2 } from '../../l10n/money';
import { columnStyles, columnWidth, GRID_WINDOW_SIZE, useLayoutWidth } from '../../widgets/layout';
import { CartReplacedNotice } from '../../widgets/CartReplacedNotice';
import { SnackBarHost } from '../../widgets/SnackBarHost';
import { blockFlow, laidOutAlone } from '../../widgets/containment';
import { noFocusRing } from '../../widgets/TextField';
import { normalizeQuery } from './catalogSearch';
import { useMarketItems } from './useMarketItems';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { PageLoading } from '../../widgets/PageLoading';
import { FirestoreService } from '../../services/FirestoreService';
import { useHomeWhenGone, useLinkedRecord } from './useLinkedRecord';
import { useRowsInView } from '../../widgets/firstScreenRows';

/** Height of one item-grid cell on the market screen. */
export const MARKET_GRID_CELL_HEIGHT = 264;
/**
 * Space between the cards of one row; `ItemGridRow` gets it as its gap.
 */
const COLUMN_GAP = 12;
/**
 * Padding on each side of the grid. The column count subtracts it twice, so the style and the
 * calculation must both use this constant.
 */
const GRID_PADDING = 16;
/**
 * Both the bottom margin of a row and a part of ROW_LENGTH. If the two differed, the computed
 * offsets would drift further from the drawn rows with every row.
 */
const ROW_GAP = 20;
/** Every row of the grid is one cell high plus the gap below it. */
const ROW_LENGTH = MARKET_GRID_CELL_HEIGHT + ROW_GAP;

/**
 * Where each row of the grid lies, known without measuring: the list then neither measures
 * every row it draws nor waits for it, which a keystroke that changes the rows would pay for.
 */
function rowLayout(_: unknown, index: number) {
  // With 264 + 20 = 284 per row, row 0 starts at 0, row 1 at 284 and row 2 at 568. This holds only
  // while every row has the same height.
  return { length: ROW_LENGTH, offset: ROW_LENGTH * index, index };
}
/**
 * Declared outside the component, so the hook receives the same function on every render.
 */
const rowLength = () => ROW_LENGTH;

/** The page of one market, as registered in the navigator. */
export function MarketItemsPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'MarketItems'>) {
  // The route may bring the market itself or its id; the hook below takes both, along with the
  // stream of markets.
  const { market, marketId } = route.params;
  const found = useLinkedRecord(market, marketId, FirestoreService.marketsStream);
  useHomeWhenGone(found);
  // Comes after the hooks, since React needs them called in the same order on every render. The
  // screen below is mounted only with a market in hand and needs no case for a missing one.
  if (!found) return <PageLoading />;
  return <MarketItemsScreen market={found} />;
}

/** The products of one market, by category tab, with a search and the cart banner. */
export function MarketItemsScreen({ market }: { market: Market }) {
  const t = useAppLocalizations();
  const navigation = useNavigation<AppNavigation>();
  const cart = useCart();
  const insets = useSafeAreaInsets();

  // What counts is the width left for cards: a column 400 wide loses 2 * 16 and leaves 368.
  const columns = itemColumns(columnWidth(useLayoutWidth(), true) - 2 * GRID_PADDING);
  // The rows the list shows on its first screen are the ones a keystroke draws at once.
  const view = useRowsInView(rowLength);
  // Needs `columns` to group the items into rows, and the first-screen value from `view`, so both
  // are computed before this call.
  const m = useMarketItems(market, t, columns, view.firstScreen);
  // Stable handlers and memoised bars: a keystroke redraws the search field, not the bars.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const openCart = useCallback(() => navigation.navigate('Cart'), [navigation]);

  // Changes only with the column count. A new function on each render would rebuild the memoised
  // grid below and defeat its purpose.
  const renderRow = useCallback<ListRenderItem<ItemRow>>(
    ({ item: row }) => (
      <ItemGridRow
        items={row.items}
        columns={columns}
        cellHeight={MARKET_GRID_CELL_HEIGHT}
        gap={COLUMN_GAP}
        style={styles.gridRow}
      />
    ),
    [columns],
  );

  const { loading, items, filtered, query, rows, tabs, shownTab } = m;
  // The heading repeats the name of the shown tab. Without categories that is All, and it is then
  // the only place where the name appears.
  const heading = tabs[shownTab];
  // Taken out of `view` so that the memos below depend on the two handlers and not on the object
  // that holds them.
  const { onHeader, onList } = view;
  // The wrapping View reports the heading's height, because the rows begin below it and that
  // decides how many of them begin on screen.
  const header = useMemo(
    () => (
      <View onLayout={onHeader}>
        <Text style={[styles.heading, languageText(t.isArabic)]} {...headingA11y(2)}>
          {heading}
        </Text>
      </View>
    ),
    [heading, t.isArabic, onHeader],
  );
  // Only the text for no results names the query.
  const emptyQuery = filtered.length === 0 ? query : null;
  // The same element while the grid's inputs stay the same: a keystroke that keeps the same
  // items leaves the grid alone.
  const content = useMemo(() => {
    // Tested first: until the first list arrives, an empty `items` says nothing about the market
    // and must not be shown as "no products".
    if (loading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={palette.brandTeal} size="large" />
        </View>
      );
    }
    if (items.length === 0) {
      return <_CentredText text={t.noProductsAvailable} />;
    }
    // Null as long as something matches. An empty string means that nothing was searched and the
    // chosen category has no items, which gets the general text; a query such as "yoghurt" is
    // named in the answer.
    if (emptyQuery !== null) {
      return (
        <_CentredText
          text={emptyQuery !== '' ? t.noResultsFor(emptyQuery) : t.noProductsAvailable}
        />
      );
    }
    // VirtualizedList knows nothing of the shape of `data`, so `rowCount` and `rowAt` read it. The
    // "handled" setting lets a tap on a card's button work while the keyboard is up, instead of
    // only closing the keyboard.
    return (
      <VirtualizedList<ItemRow>
        testID="market-grid"
        CellRendererComponent={ListCell}
        data={rows}
        getItemCount={rowCount}
        getItem={rowAt}
        keyExtractor={(r) => r.key}
        renderItem={renderRow}
        getItemLayout={rowLayout}
        ListHeaderComponent={header}
        onLayout={onList}
        contentContainerStyle={gridContent}
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={GRID_WINDOW_SIZE}
        removeClippedSubviews
      />
    );
  }, [loading, items, emptyQuery, rows, header, renderRow, onList, t]);

  // The search field is mounted only while the search is open, so it takes the focus anew each
  // time. The tab bar needs two tabs, as All alone offers no choice. The cart banner stands
  // outside the scrolling part and stays visible in every state of the content.
  return (
    <View style={styles.page} testID="market-items-screen">
      <_TopBar
        t={t}
        topInset={insets.top}
        name={market.name}
        searchOpen={m.searchOpen}
        onBack={goBack}
        onToggleSearch={m.toggleSearch}
      />
      <OfflineBanner />
      {m.searchOpen ? <_SearchField t={t} value={m.searchText} onChange={m.setSearchText} /> : null}
      {tabs.length >= 2 ? (
        <_CategoryTabBar
          tabs={tabs}
          selected={shownTab}
          onSelect={m.selectTab}
          label={t.categories}
        />
      ) : null}
      {/* Messages rise from the bottom of the grid, so the cart banner stays in sight. */}
      <View style={styles.content}>
        <SnackBarHost>
          <CartReplacedNotice />
          {content}
        </SnackBarHost>
      </View>
      <_CartBanner
        t={t}
        bottomInset={insets.bottom}
        empty={cart.isEmpty}
        itemCount={cart.itemCount}
        total={cart.total}
        onOpen={openCart}
      />
    </View>
  );
}

/**
 * Fills the space of the grid and centres the text in it; serves both for no products and for no
 * results.
 */
const _CentredText = function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
};

/**
 * Memoised, so typing in the search leaves it alone as long as the translations and the two
 * handlers keep their identity. Passing an inline function from the screen would undo that.
 */
const _TopBar = memo(function TopBar({
  t,
  topInset,
  name,
  searchOpen,
  onBack,
  onToggleSearch,
}: {
  t: AppLocalizations;
  /**
   * Added as padding inside the bar, so the bar's white background also covers the inset area
   * above its row of controls.
   */
  topInset: number;
  name: string;
  /**
   * Colours the toggle and tells screen readers whether the search is expanded; the state itself
   * lives in the screen's hook.
   */
  searchOpen: boolean;
  onBack: () => void;
  /**
   * One handler for both directions: it opens a closed search and closes an open one, which also
   * clears the text.
   */
  onToggleSearch: () => void;
}) {
  return (
    <View style={[styles.topBar, { paddingTop: topInset }]}>
      <View style={styles.topBarRow}>
        <BackButton color={palette.ink} onPress={onBack} />
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" {...headingA11y(1)}>
            {name}
          </Text>
          <Icon source="chevron-down" size={18} color={palette.slate} />
        </View>
        <Pressable
          onPress={onToggleSearch}
          accessibilityRole="button"
          accessibilityLabel={a11yLabel(t.isArabic, 'search')}
          aria-expanded={searchOpen}
          style={[styles.searchToggle, searchOpen && styles.searchToggleOpen]}
          testID="market-search-toggle"
        >
          <Icon source="magnify" size={20} color={searchOpen ? palette.white : palette.ink} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Not memoised, since its value changes with every keystroke anyway.
 */
const _SearchField = function SearchField({
  t,
  value,
  onChange,
}: {
  t: AppLocalizations;
  /**
   * The text as typed, spaces and capitals included. It must go back into the input unchanged, or
   * the field would alter what the user is typing.
   */
  value: string;
  onChange: (text: string) => void;
}) {
  // Only the look of the border depends on the focus, so the state stays here and does not redraw
  // the screen.
  const [focused, setFocused] = useState(false);
  // Serves as placeholder and as accessibility label, because the placeholder disappears once
  // there is text. The clear button further down goes by the normalised query, so text that
  // normalises to nothing shows no button.
  const hint = t.searchProduct;
  return (
    <View style={[styles.searchWrap, blockFlow]}>
      <View style={[styles.searchField, laidOutAlone, focused && styles.searchFieldFocused]}>
        <Icon source="magnify" size={20} color={palette.brandTeal} testID="market-search-icon" />
        <TextInput
          testID="market-search"
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor="#B0BEC5"
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.searchInput, languageText(t.isArabic), noFocusRing]}
          accessibilityLabel={hint}
          autoCorrect={false}
        />
        {normalizeQuery(value) !== '' ? (
          <ClearSearchButton onPress={() => onChange('')} size={18} testID="market-search-clear" />
        ) : null}
      </View>
    </View>
  );
};

/**
 * Draws one tab per name in a row that scrolls sideways. It keeps no selection of its own: a press
 * reports the position, and the bar changes when the new `selected` comes back.
 */
const _CategoryTabBar = memo(function CategoryTabBar({
  tabs,
  selected,
  onSelect,
  label,
}: {
  tabs: readonly string[];
  /**
   * Position within `tabs`, where 0 is All.
   */
  selected: number;
  /**
   * Receives the position and not the name. With All, Dairy, Fruit, Dairy a name would fit two
   * tabs, while 1 and 3 stay distinct.
   */
  onSelect: (index: number) => void;
  /** What the bar is, for screen readers. */
  label: string;
}) {
  return (
    <View style={styles.tabBar} role="tablist" aria-label={label}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabBarContent}
      >
        {tabs.map((name, i) => {
          // Compared by position for the same reason: two tabs of the same name must not both
          // appear selected.
          const active = i === selected;
          return (
            <Pressable
              // Names may repeat; the position tells the tabs apart.
              key={i}
              onPress={() => onSelect(i)}
              style={[styles.tab, active && styles.tabActive]}
              {...tabA11y(active)}
              testID={`market-tab-${i}`}
            >
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * Takes plain values in place of the cart object, so it redraws when a shown number changes and
 * not on every keystroke in the search.
 */
const _CartBanner = memo(function CartBanner({
  t,
  bottomInset,
  empty,
  itemCount,
  total,
  onOpen,
}: {
  /**
   * Gives the texts and also the direction of the arrow, which points the way the language reads:
   * left in Arabic, right otherwise.
   */
  t: AppLocalizations;
  bottomInset: number;
  /**
   * Decides four things together, which must agree: the press is disabled, the button role is
   * dropped, the text turns into the hint, and the arrow goes away.
   */
  empty: boolean;
  itemCount: number;
  /**
   * Formatted to two decimals for the summary: one item at 12.5 reads "1 items • EGP 12.50" in
   * English.
   */
  total: number;
  onOpen: () => void;
}) {
  // The inset is added to the bar's own padding: an inset of 34 gives 44 below the button, while
  // the white background still reaches the edge.
  return (
    <View style={[styles.banner, { paddingBottom: 10 + bottomInset }]}>
      {/* Empty, it only says what to do: a text, not a button. */}
      <Pressable
        onPress={onOpen}
        disabled={empty}
        style={[styles.bannerButton, columnStyles.column]}
        accessibilityRole={empty ? undefined : 'button'}
        testID="cart-banner"
      >
        <Icon source="shopping-outline" size={22} color={palette.white} />
        <Text style={styles.bannerText} accessibilityLiveRegion="polite">
          {empty ? t.addItemsToOrder : t.cartSummary(itemCount, amount2(total))}
        </Text>
        {!empty ? (
          <Icon
            source={t.isArabic ? 'arrow-left' : 'arrow-right'}
            size={22}
            color={palette.white}
          />
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * Some values depend on each other. A tab carries a transparent bottom border of 2 even when not
 * selected, so selecting it changes the colour and moves nothing. `gridRow` has to use ROW_GAP,
 * and `gridContent` GRID_PADDING, for the computed row offsets and column count to hold.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  content: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: palette.muted, fontSize: 14, textAlign: 'center' },
  topBar: {
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderGrey,
  },
  topBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: palette.ink, flexShrink: 1 },
  searchToggle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 4,
  },
  searchToggleOpen: { backgroundColor: palette.brandTeal, borderColor: palette.brandTeal },
  searchWrap: { backgroundColor: palette.white, paddingHorizontal: 16, paddingBottom: 10 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 46,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: shades.slate100,
  },
  searchFieldFocused: { borderColor: palette.brandTeal, borderWidth: 1.5 },
  searchInput: {
    flex: 1,
    fontSize: 14,
    color: palette.ink,
    height: '100%',
  },
  tabBar: {
    height: 45,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderGrey,
  },
  tabBarContent: { paddingHorizontal: 8 },
  tab: {
    height: 45,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: palette.ink },
  tabText: { fontSize: 14, color: palette.muted },
  tabTextActive: { color: palette.ink, fontWeight: 'bold' },
  heading: {
    fontSize: 20,
    fontWeight: 'bold',
    color: palette.ink,
    marginVertical: 14,
  },
  gridContent: { paddingHorizontal: GRID_PADDING, paddingBottom: 16 },
  gridRow: { marginBottom: ROW_GAP },
  banner: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.borderGrey,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  bannerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.brandTeal,
    paddingHorizontal: 16,
  },
  bannerText: { flex: 1, color: palette.white, fontWeight: 'bold', fontSize: 15 },
});

/**
 * Built once, so the list gets the same array on every render. It may stand below the component
 * because it is read only during a render, after the module has finished loading.
 */
const gridContent = [columnStyles.wide, styles.gridContent];
