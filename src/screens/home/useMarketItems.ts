import { useCallback, useEffect, useMemo, useState } from 'react';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { Item } from '../../models/Item';
import type { Market } from '../../models/Market';
import { FirestoreService } from '../../services/FirestoreService';
import { useStream } from '../../services/useStream';
import { emptyItemRow, ItemRows, SameList, type ItemRow } from '../../widgets/ItemGridRow';
import {
  phoneFirstScreen,
  useFirstScreenRows,
  type FirstScreen,
} from '../../widgets/firstScreenRows';
import { normalizeQuery, TextIndex } from './catalogSearch';

/**
 * The tabs of a market: "All", then the market's own category names as stored when it has any,
 * else the distinct non-empty category names of its items in order of first appearance.
 */
export function marketTabs(allText: string, market: Market, items: readonly Item[]): string[] {
  if (market.categoryNames.length > 0) return [allText, ...market.categoryNames];
  const seen = new Set<string>();
  const tabs = [allText];
  for (const item of items) {
    const name = item.categoryName;
    if (name === null || name === '' || seen.has(name)) continue;
    seen.add(name);
    tabs.push(name);
  }
  return tabs;
}

/**
 * The items the grid shows: those of the selected tab (matched by category name; tab 0 and a
 * tab index that no longer exists keep every item) whose name contains the query.
 */
export function _filterItems(
  items: readonly Item[],
  names: TextIndex,
  tabs: readonly string[],
  selectedTab: number,
  query: string,
): readonly Item[] {
  const tab = selectedTab > 0 ? tabs[selectedTab] : undefined;
  if (query === '') return tab === undefined ? items : items.filter((i) => i.categoryName === tab);
  const kept: Item[] = [];
  for (const i of names.find(query)) {
    const item = items[i]!;
    if (tab === undefined || item.categoryName === tab) kept.push(item);
  }
  return kept;
}

const none: readonly never[] = Object.freeze([]);
const gapRow = (index: number) => emptyItemRow(`gap-${index}`);

/**
 * The market screen's own state: its items query, the selected category tab, the search field
 * and the rows of the grid (`columns` cards a row). The grid follows the search text in the
 * keystroke's own render, so the results are painted with the typed character; rows below the
 * first screen (as many rows as `firstScreen` counts) redraw right after (see
 * `useFirstScreenRows`).
 */
export function useMarketItems(
  market: Market,
  t: AppLocalizations,
  columns = 2,
  firstScreen: FirstScreen<ItemRow> = phoneFirstScreen,
) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');

  const [stream] = useState(() => FirestoreService.itemsStream(market.id));
  const itemsState = useStream(stream);
  const items: readonly Item[] = useMemo(
    () => (itemsState.error != null ? none : (itemsState.data ?? none)),
    [itemsState.data, itemsState.error],
  );
  const names = useMemo(() => new TextIndex(items.map((i) => i.name)), [items]);
  const allText = t.all;
  const tabs = useMemo(() => marketTabs(allText, market, items), [allText, market, items]);
  const shownTab = Math.min(Math.max(selectedTab, 0), tabs.length - 1);
  const outOfRange = selectedTab !== shownTab;

  // The list of tabs shrank under the selection: go back to "All" after this frame.
  useEffect(() => {
    if (!outOfRange) return;
    const reset = setTimeout(() => setSelectedTab(0), 0);
    return () => clearTimeout(reset);
  }, [outOfRange]);

  const query = normalizeQuery(searchText);
  // The same list as before while the letters typed keep the same items, so the grid stays.
  const [shown] = useState(() => new SameList<Item>());
  const filtered = useMemo(
    () => shown.of(_filterItems(items, names, tabs, selectedTab, query)),
    [shown, items, names, tabs, selectedTab, query],
  );
  // Keyed by place: rows on screen take the next results rather than being built again.
  const rows = useFirstScreenRows(
    useMemo(() => new ItemRows(filtered, columns), [filtered, columns]),
    gapRow,
    firstScreen,
  );

  const toggleSearch = useCallback(() => {
    if (searchOpen) setSearchText('');
    setSearchOpen(!searchOpen);
  }, [searchOpen]);

  return {
    /** The first list has not arrived yet and no items are known. */
    loading: itemsState.waiting && items.length === 0,
    items,
    tabs,
    shownTab,
    selectTab: setSelectedTab,
    searchOpen,
    toggleSearch,
    searchText,
    setSearchText,
    /** The query the grid shows. */
    query,
    filtered,
    rows,
  };
}
