import type { Item } from '../../models/Item';
import type { Market } from '../../models/Market';

/** The search text as it is matched: trimmed of surrounding white space and lower-cased. */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Lower-cased keys of one list of markets and one of items, made once per new list. */
export interface CatalogIndex {
  readonly markets: readonly Market[];
  readonly marketNames: readonly string[];
  /** The owner's name lower-cased, or null when the market has none. */
  readonly marketOwners: readonly (string | null)[];
  readonly items: readonly Item[];
  readonly itemNames: readonly string[];
}

export function indexMarkets(
  markets: readonly Market[],
): Pick<CatalogIndex, 'markets' | 'marketNames' | 'marketOwners'> {
  return {
    markets,
    marketNames: markets.map((m) => m.name.toLowerCase()),
    marketOwners: markets.map((m) => (m.ownerName === null ? null : m.ownerName.toLowerCase())),
  };
}

export function indexItems(items: readonly Item[]): Pick<CatalogIndex, 'items' | 'itemNames'> {
  return { items, itemNames: items.map((i) => i.name.toLowerCase()) };
}

export interface SearchResult {
  markets: Market[];
  items: Item[];
}

/** The last query scanned over one list of names, and the positions it matched. */
const lastScan = new WeakMap<readonly unknown[], { query: string; hits: number[] }>();

/**
 * The positions of `keys` whose text contains `query`. A query that contains the one scanned
 * before over the same list (the customer typed on) can only match where that one matched, so
 * only those positions are looked at again.
 */
function scan(
  keys: readonly (string | null)[],
  query: string,
  also?: readonly (string | null)[],
): number[] {
  const last = lastScan.get(keys);
  const hits: number[] = [];
  const matches = (i: number) =>
    keys[i]!.includes(query) || (also !== undefined && also[i] != null && also[i]!.includes(query));
  if (last !== undefined && last.query !== '' && query.includes(last.query)) {
    for (const i of last.hits) if (matches(i)) hits.push(i);
  } else {
    for (let i = 0; i < keys.length; i++) if (matches(i)) hits.push(i);
  }
  lastScan.set(keys, { query, hits });
  return hits;
}

/**
 * Markets whose name or owner's name contains `query`, and items whose name contains it, each
 * in the order of its list. `query` is already normalized; an empty query matches nothing.
 * Only names are searched: never descriptions, categories or the market names of items.
 */
export function searchCatalog(index: CatalogIndex, query: string): SearchResult {
  const result: SearchResult = { markets: [], items: [] };
  if (query === '') return result;
  for (const i of scan(index.marketNames, query, index.marketOwners)) {
    result.markets.push(index.markets[i]!);
  }
  for (const i of scan(index.itemNames, query)) result.items.push(index.items[i]!);
  return result;
}

/** Items whose name, lower-cased, contains the normalized `query`; all items when it is empty. */
export function filterItemsByName(items: readonly Item[], names: readonly string[], query: string) {
  if (query === '') return items;
  const kept: Item[] = [];
  for (let i = 0; i < names.length; i++) if (names[i]!.includes(query)) kept.push(items[i]!);
  return kept;
}
