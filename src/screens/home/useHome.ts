import { startTransition, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { Category } from '../../models/Category';
import type { Item } from '../../models/Item';
import type { Market } from '../../models/Market';
import type { Offer } from '../../models/Offer';
import { useAuth } from '../../providers/AuthProvider';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { FirestoreService } from '../../services/FirestoreService';
import { useStream, type StreamState } from '../../services/useStream';
import { itemGridRows, type ItemRowItems } from '../../widgets/ItemGridRow';
import { gridRows } from '../../widgets/layout';
import type { Announcement } from './AnnouncementBanner';
import {
  indexItems,
  indexMarkets,
  normalizeQuery,
  searchCatalog,
  type CatalogIndex,
} from './catalogSearch';
import { effectiveCategory } from './categorySelection';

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
 * listen to it separately, so the field can show a keystroke before the results are worked out.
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

/** The controller's text, redrawn at once on every change (for the field itself). */
export function useSearchText(controller: SearchController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/**
 * The controller's text for the result list: it follows in a transition, a render of lower
 * priority that the next keystroke interrupts, so the list never holds the typed character back.
 */
function useTransitionText(controller: SearchController): string {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    const follow = () => startTransition(() => setText(controller.text));
    follow();
    return controller.subscribe(follow);
  }, [controller]);
  return text;
}

/**
 * The home screen's own state: the selected tab, category and search text, its five queries
 * and the catalogue copy (started once, not awaited).
 */
export function useHome() {
  const auth = useAuth();
  const [selectedTab, setSelectedTab] = useState(0);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [search] = useState(() => new SearchController());
  // Opened once for the life of the screen; re-renders never open new queries.
  const [streams] = useState(openStreams);

  const copyStarted = useRef(false);
  useEffect(() => {
    if (copyStarted.current) return;
    copyStarted.current = true;
    // Not awaited: the copy absorbs its own failures and its writes arrive through the queries.
    void FirestoreService.syncCatalogFromApi();
  }, []);

  const signedIn = auth.isLoggedIn;
  // The same list while the account state stays the same, so the bottom bar is not redrawn.
  const tabs = useMemo<TabKey[]>(
    () => (signedIn ? ['markets', 'orders', 'profile'] : ['markets', 'profile']),
    [signedIn],
  );
  // The stored index is kept as it is when the list changes length; only its use is clamped.
  const shownIndex = Math.min(Math.max(selectedTab, 0), tabs.length - 1);

  return {
    tabs,
    shownIndex,
    shownTab: tabs[shownIndex]!,
    selectTab: setSelectedTab,
    selectedCategory,
    selectCategory: setSelectedCategory,
    /** The search field's text (kept across tab switches and pushed pages). */
    search,
    streams,
  };
}

const none: readonly never[] = Object.freeze([]);

/** The list a query currently counts as: empty until its first list and after an error. */
function listOf<T>(state: StreamState<readonly T[]>): readonly T[] {
  if (state.error != null) return none;
  return state.data ?? none;
}

/** One row of the markets tab's list. */
export type HomeRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'markets'; key: string; markets: readonly Market[] }
  | { kind: 'items'; key: string; items: ItemRowItems }
  | { kind: 'text'; key: string; text: string }
  | { kind: 'noResults'; key: string; query: string };

/** How many cards a row of the tab holds: items and markets have their own counts. */
export interface HomeColumns {
  items: number;
  markets: number;
}

/** A phone's grid: items two by two, one market a row. */
export const phoneColumns: HomeColumns = { items: 2, markets: 1 };

function itemRows(items: readonly Item[], keyPrefix: string, columns: number): HomeRow[] {
  return itemGridRows(items, columns).map((row) => ({
    kind: 'items',
    key: `${keyPrefix}${row.key}`,
    items: row.items,
  }));
}

function marketRows(markets: readonly Market[], columns: number): HomeRow[] {
  return gridRows(markets, columns, (m) => m.id).map((row) => ({
    kind: 'markets',
    key: `m-${row.key}`,
    markets: row.items,
  }));
}

/**
 * Result rows are keyed by their place, not by what they show: when the next keystroke changes
 * the results, the rows already on screen take the new items instead of being thrown away and
 * built again, which is most of the cost of showing new results.
 */
function byPlace(rows: HomeRow[], keyPrefix: string): HomeRow[] {
  return rows.map((row, i) => ({ ...row, key: `${keyPrefix}${i}` }));
}

/** The rows of the search results for a normalized, non-empty query. */
export function searchRows(
  index: CatalogIndex,
  query: string,
  t: AppLocalizations,
  columns: HomeColumns = phoneColumns,
): HomeRow[] {
  const found = searchCatalog(index, query);
  if (found.markets.length === 0 && found.items.length === 0) {
    return [{ kind: 'noResults', key: 'no-results', query }];
  }
  const out: HomeRow[] = [];
  if (found.markets.length > 0) {
    out.push({ kind: 'header', key: 'h-markets', title: t.marketsCount(found.markets.length) });
    out.push(...byPlace(marketRows(found.markets, columns.markets), 'sm-'));
  }
  if (found.items.length > 0) {
    out.push({ kind: 'header', key: 'h-items', title: t.productsCount(found.items.length) });
    out.push(...byPlace(itemRows(found.items, '', columns.items), 'si-'));
  }
  return out;
}

/** The rows of the tab without a search: the markets, or the items of the selected category. */
export function browseRows(
  markets: readonly Market[],
  allItems: readonly Item[],
  selectedCategory: string | null,
  t: AppLocalizations,
  columns: HomeColumns = phoneColumns,
): HomeRow[] {
  if (selectedCategory === null) {
    const out: HomeRow[] = [{ kind: 'header', key: 'h-markets', title: t.navMarkets }];
    if (markets.length === 0) out.push({ kind: 'text', key: 'no-markets', text: t.noMarketsYet });
    out.push(...marketRows(markets, columns.markets));
    return out;
  }
  const inCategory = allItems.filter((i) => i.categoryId === selectedCategory);
  if (inCategory.length === 0) {
    return [
      {
        kind: 'text',
        key: 'no-items',
        text: t.isArabic ? 'لا توجد أسواق بعد.' : 'No markets yet.',
      },
    ];
  }
  return itemRows(inCategory, 'c-', columns.items);
}

/**
 * What the markets tab shows. The rows follow the search text in a transition: a keystroke
 * first repaints the field alone, and the results follow in a render that the next keystroke
 * may interrupt, so typing is never held back by the list.
 */
export function useMarketsTab(
  streams: HomeStreams,
  selectedCategory: string | null,
  search: SearchController,
  t: AppLocalizations,
  columns: HomeColumns = phoneColumns,
) {
  const marketsState = useStream(streams.markets);
  const markets = listOf<Market>(marketsState);
  const allItems = listOf<Item>(useStream(streams.allItems));
  const offers = listOf<Offer>(useStream(streams.offers));
  const categoriesState = useStream(streams.categories);
  const categories = listOf<Category>(categoriesState);
  const category = effectiveCategory(selectedCategory, categoriesState);
  const announcements = listOf<Announcement>(useStream(streams.announcements));

  // Lower-cased names, made once per new list, so a keystroke only scans.
  const marketIndex = useMemo(() => indexMarkets(markets), [markets]);
  const itemIndex = useMemo(() => indexItems(allItems), [allItems]);

  const query = normalizeQuery(useTransitionText(search));
  const searching = query !== '';

  const rows = useMemo<HomeRow[]>(
    () =>
      searching
        ? searchRows({ ...marketIndex, ...itemIndex }, query, t, columns)
        : browseRows(markets, allItems, category, t, columns),
    [searching, query, marketIndex, itemIndex, markets, allItems, category, t, columns],
  );

  return {
    /** The markets have not arrived yet and none are known: the tab is a progress indicator. */
    loading: marketsState.waiting && markets.length === 0,
    /** The query the rows show (it may trail the field's text by a render). */
    query,
    searching,
    rows,
    announcements,
    offers,
    categories,
    /** The category the rows are filtered by: the selected one while it is still listed. */
    selectedCategory: category,
    /**
     * Whether the chips are shown: while categories are known, and while a category is
     * selected, so that the "All" chip is always there to leave the filter.
     */
    showCategories: !searching && (categories.length > 0 || category !== null),
  };
}
