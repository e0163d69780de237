import {
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { Category } from '../../models/Category';
import type { Item } from '../../models/Item';
import type { Market } from '../../models/Market';
import type { Offer } from '../../models/Offer';
import { useAuth } from '../../providers/AuthProvider';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { FirestoreService } from '../../services/FirestoreService';
import { useStream, type StreamState } from '../../services/useStream';
import { emptyItemRow, ItemRows, type ItemRow } from '../../widgets/ItemGridRow';
import {
  phoneFirstScreen,
  useFirstScreenRows,
  type FirstScreen,
  type ListRows,
} from '../../widgets/firstScreenRows';
import { gridRows } from '../../widgets/layout';
import type { Announcement } from './AnnouncementBanner';
import {
  CatalogSearch,
  indexItems,
  indexMarkets,
  normalizeQuery,
  searchCatalog,
  type CatalogIndex,
  type SearchResult,
} from './catalogSearch';
import { effectiveCategory } from './categorySelection';
import { startCatalogCopy } from './startCatalogCopy';

export type TabKey = 'markets' | 'orders' | 'profile';

/** The five live queries of the home screen, opened once for its whole life. */
export interface HomeStreams {
  markets: ReturnType<typeof FirestoreService.marketsStream>;
  categories: ReturnType<typeof FirestoreService.categoriesStream>;
  offers: ReturnType<typeof FirestoreService.offersStream>;
  allItems: ReturnType<typeof FirestoreService.allItemsStream>;
  announcements: ReturnType<typeof FirestoreService.announcementsStream>;
}

function openStreams(): HomeStreams {
  return {
    markets: FirestoreService.marketsStream(),
    categories: FirestoreService.categoriesStream(),
    offers: FirestoreService.offersStream(),
    allItems: FirestoreService.allItemsStream(),
    announcements: FirestoreService.announcementsStream(),
  };
}

/**
 * The search field's text, held like a text-field controller: the field and the result list
 * listen to it separately, so a keystroke redraws the field and the list, not the whole tab.
 */
export class SearchController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

/**
 * The controller's text, redrawn at once on every change: the field, and the results, which
 * follow in the keystroke's own render so they are painted with the typed character. That render
 * draws only the rows on the first screen (see `ItemGridRow`), and the scan is one search of a
 * single string (`TextIndex`), so the character is not held back past its frame.
 */
export function useSearchText(controller: SearchController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/**
 * The home screen's own state: the selected tab, category and search text, its five queries
 * and, where the build copies the catalogue on the device, the copy (started once, not awaited).
 */
export function useHome({
  linkedTab,
  onTabShown,
}: {
  /** The tab the page's address names (none: the markets tab). */
  linkedTab?: TabKey;
  /** Told when another tab is shown, so the address can follow. */
  onTabShown?: (tab: TabKey) => void;
} = {}) {
  const auth = useAuth();
  const [selectedTab, setSelectedTab] = useState(() =>
    Math.max(0, tabsFor(auth.isLoggedIn).indexOf(linkedTab ?? 'markets')),
  );
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [search] = useState(() => new SearchController());
  // Opened once for the life of the screen; re-renders never open new queries.
  const [streams] = useState(openStreams);

  const copyStarted = useRef(false);
  useEffect(() => {
    if (copyStarted.current) return;
    copyStarted.current = true;
    // Not awaited: the copy absorbs its own failures and its writes arrive through the queries.
    // Started in a task of its own, so its requests do not lengthen the page's first one. A
    // build whose catalogue is copied by the trusted job starts nothing here.
    setTimeout(() => void startCatalogCopy(), 0);
  }, []);

  const signedIn = auth.isLoggedIn;
  // The same list while the account state stays the same, so the bottom bar is not redrawn.
  const tabs = useMemo<TabKey[]>(() => tabsFor(signedIn), [signedIn]);
  // The stored index is kept as it is when the list changes length; only its use is clamped.
  const shownIndex = Math.min(Math.max(selectedTab, 0), tabs.length - 1);
  const shownTab = tabs[shownIndex]!;

  // The address and the shown tab follow each other: an address naming another tab (Back or
  // Forward in the browser) selects it, and another tab shown (tapped, or the list changing
  // under the index) is told.
  const [linkSeen, setLinkSeen] = useState(linkedTab);
  if (linkSeen !== linkedTab) {
    setLinkSeen(linkedTab);
    const index = tabs.indexOf(linkedTab ?? 'markets');
    if (index >= 0) setSelectedTab(index);
  }
  useEffect(() => {
    if (shownTab !== (linkedTab ?? 'markets')) onTabShown?.(shownTab);
  }, [shownTab, linkedTab, onTabShown]);

  return {
    tabs,
    shownIndex,
    shownTab,
    selectTab: setSelectedTab,
    selectedCategory,
    selectCategory: setSelectedCategory,
    /** The search field's text (kept across tab switches and pushed pages). */
    search,
    streams,
  };
}

function tabsFor(signedIn: boolean): TabKey[] {
  return signedIn ? ['markets', 'orders', 'profile'] : ['markets', 'profile'];
}

const none: readonly never[] = Object.freeze([]);
const gapRow = (index: number): HomeRow => emptyItemRow(`gap-${index}`);

/** The list a query currently counts as: empty until its first list and after an error. */
function listOf<T>(state: StreamState<readonly T[]>): readonly T[] {
  if (state.error != null) return none;
  return state.data ?? none;
}

/** One row of the markets tab's list. */
export type HomeRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'markets'; key: string; markets: readonly Market[] }
  | ItemRow
  | { kind: 'text'; key: string; text: string }
  | { kind: 'noResults'; key: string; query: string };

/** How many cards a row of the tab holds: items and markets have their own counts. */
export interface HomeColumns {
  items: number;
  markets: number;
}

/** A phone's grid: items two by two, one market a row. */
export const phoneColumns: HomeColumns = { items: 2, markets: 1 };

/**
 * The rows of the tab: a few leading rows (headers, market rows, a text), then rows of `columns`
 * items each. The item rows are made when the list asks for them, so a keystroke that finds
 * thousands of items builds the rows on screen, not thousands of rows nobody scrolls to.
 */
export class HomeRows implements ListRows<HomeRow> {
  private readonly itemRows: ItemRows;

  constructor(
    private readonly lead: readonly HomeRow[],
    items: readonly Item[] = none,
    columns = 1,
    /** The key of the item row at `row` (counted from the first item row). */
    keyOf: (row: number, first: Item) => string = (row) => `r-${row}`,
  ) {
    this.itemRows = new ItemRows(items, columns, keyOf);
  }

  get length(): number {
    return this.lead.length + this.itemRows.length;
  }

  at(index: number): HomeRow {
    if (index < this.lead.length) return this.lead[index]!;
    return this.itemRows.at(index - this.lead.length);
  }

  /** Every row, in order (for tests and small lists). */
  toArray(): HomeRow[] {
    return Array.from({ length: this.length }, (_, i) => this.at(i));
  }
}

/**
 * Market rows are keyed by their place, not by what they show, in the tab and in the results:
 * when a keystroke changes what is shown, the rows already on screen take the new markets
 * instead of being thrown away and built again. Item rows of the results likewise.
 */
function marketRows(markets: readonly Market[], columns: number): HomeRow[] {
  return gridRows(markets, columns, (m) => m.id).map((row, i) => ({
    kind: 'markets',
    key: `m-${i}`,
    markets: row.items,
  }));
}

/** The rows of the search results for a normalized, non-empty query. */
export function searchRows(
  index: CatalogIndex,
  query: string,
  t: AppLocalizations,
  columns: HomeColumns = phoneColumns,
): HomeRows {
  return resultRows(searchCatalog(index, query), query, t, columns);
}

/** The rows of what `query` found. */
function resultRows(
  found: SearchResult,
  query: string,
  t: AppLocalizations,
  columns: HomeColumns,
): HomeRows {
  if (found.markets.length === 0 && found.items.length === 0) {
    return new HomeRows([{ kind: 'noResults', key: 'no-results', query }]);
  }
  const lead: HomeRow[] = [];
  if (found.markets.length > 0) {
    lead.push({ kind: 'header', key: 'h-markets', title: t.marketsCount(found.markets.length) });
    lead.push(...marketRows(found.markets, columns.markets));
  }
  if (found.items.length === 0) return new HomeRows(lead);
  lead.push({ kind: 'header', key: 'h-items', title: t.productsCount(found.items.length) });
  return new HomeRows(lead, found.items, columns.items, (row) => `si-${row}`);
}

/** The rows of the tab without a search: the markets, or the items of the selected category. */
export function browseRows(
  markets: readonly Market[],
  allItems: readonly Item[],
  selectedCategory: string | null,
  t: AppLocalizations,
  columns: HomeColumns = phoneColumns,
): HomeRows {
  if (selectedCategory === null) {
    const lead: HomeRow[] = [{ kind: 'header', key: 'h-markets', title: t.navMarkets }];
    if (markets.length === 0) lead.push({ kind: 'text', key: 'no-markets', text: t.noMarketsYet });
    return new HomeRows([...lead, ...marketRows(markets, columns.markets)]);
  }
  const inCategory = allItems.filter((i) => i.categoryId === selectedCategory);
  if (inCategory.length === 0) {
    return new HomeRows([
      {
        kind: 'text',
        key: 'no-items',
        text: t.noMarketsYet,
      },
    ]);
  }
  return new HomeRows([], inCategory, columns.items, (_, first) => `c-${first.id}`);
}

/**
 * What the markets tab shows. The rows follow the search text in the keystroke's own render,
 * the first letter and clearing the field included, so they are painted with the character;
 * in that render only the rows that begin on the first screen (as `firstScreen` counts them)
 * change (`useFirstScreenRows`).
 */
export function useMarketsTab(
  streams: HomeStreams,
  selectedCategory: string | null,
  search: SearchController,
  t: AppLocalizations,
  columns: HomeColumns = phoneColumns,
  firstScreen: FirstScreen<HomeRow> = phoneFirstScreen,
) {
  // The lists follow their queries in deferred renders, which React splits into short pieces:
  // the catalogue's first lists (thousands of items and their index) are drawn without holding
  // up the page, and a change of the catalogue never delays a keystroke.
  const marketsState = useDeferredValue(useStream(streams.markets));
  const markets = listOf<Market>(marketsState);
  const allItems = listOf<Item>(useDeferredValue(useStream(streams.allItems)));
  const offers = listOf<Offer>(useDeferredValue(useStream(streams.offers)));
  const categoriesState = useDeferredValue(useStream(streams.categories));
  const categories = listOf<Category>(categoriesState);
  const category = effectiveCategory(selectedCategory, categoriesState);
  const announcements = listOf<Announcement>(useDeferredValue(useStream(streams.announcements)));

  // Lower-cased names, made once per new list, so a keystroke only scans.
  const marketIndex = useMemo(() => indexMarkets(markets), [markets]);
  const itemIndex = useMemo(() => indexItems(allItems), [allItems]);

  const query = normalizeQuery(useSearchText(search));
  const searching = query !== '';
  const catalogSearch = useMemo(
    () => new CatalogSearch({ ...marketIndex, ...itemIndex }),
    [marketIndex, itemIndex],
  );
  const found = useMemo(
    () => (searching ? catalogSearch.find(query) : null),
    [catalogSearch, searching, query],
  );
  // A keystroke that finds the same things keeps the rows; only "no results" names the query.
  const nothingFound = found !== null && found.markets.length === 0 && found.items.length === 0;
  const shownQuery = nothingFound ? query : null;

  const rows = useFirstScreenRows<HomeRow>(
    useMemo<HomeRows>(
      () =>
        found !== null
          ? resultRows(found, shownQuery ?? '', t, columns)
          : browseRows(markets, allItems, category, t, columns),
      [found, shownQuery, markets, allItems, category, t, columns],
    ),
    gapRow,
    firstScreen,
  );

  return {
    /** The markets have not arrived yet and none are known: the tab is a progress indicator. */
    loading: marketsState.waiting && markets.length === 0,
    /** The query the rows show. */
    query,
    searching,
    rows,
    announcements,
    offers,
    categories,
    /** The category the rows are filtered by: the selected one while it is still listed. */
    selectedCategory: category,
    /**
     * Whether the tab has chips: while categories are known, and while a category is selected,
     * so that the "All" chip is always there to leave the filter. They are not shown during a
     * search (`searching`).
     */
    hasCategories: categories.length > 0 || category !== null,
  };
}
