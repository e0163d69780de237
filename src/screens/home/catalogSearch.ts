import type { Item } from '../../models/Item';
import type { Market } from '../../models/Market';
import { sameRow } from '../../widgets/ItemGridRow';

/** The search text as it is matched: trimmed of surrounding white space and lower-cased. */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Texts lower-cased and kept end to end in one string, each followed by a line break, with where
 * each begins. Finding a query is then one `indexOf` over that string for each text that holds it,
 * instead of a call for every text. In the browser, with the catalogue's 20,000 item names, that
 * is about 0.3 ms a keystroke where testing the names one by one took about 2 ms.
 */
export class TextIndex {
  private readonly joined: string;
  /** Where text `i` begins in `joined`; the last entry is one past the end. */
  private readonly starts: Int32Array;

  constructor(texts: readonly string[]) {
    const whole = texts.join('\n');
    let joined = whole.toLowerCase();
    // Lower-casing all at once gives what lower-casing each text gives (a line break is neither a
    // letter nor ignored between letters), unless it changed a text's length (a dotted capital I
    // becomes two characters): then each text is lower-cased alone.
    const lower = joined.length === whole.length ? null : texts.map((t) => t.toLowerCase());
    if (lower !== null) joined = lower.join('\n');
    const starts = new Int32Array(texts.length + 1);
    let at = 0;
    for (let i = 0; i < texts.length; i++) {
      starts[i] = at;
      at += (lower === null ? texts[i]! : lower[i]!).length + 1;
    }
    starts[texts.length] = at;
    this.joined = joined;
    this.starts = starts;
  }

  /** How many texts there are. */
  get size(): number {
    return this.starts.length - 1;
  }

  /** The positions of the texts that contain `query` (not empty, already lower-cased), in order. */
  find(query: string): number[] {
    const { joined, starts } = this;
    const hits: number[] = [];
    let i = 0;
    let from = 0;
    for (;;) {
      const at = joined.indexOf(query, from);
      if (at < 0) return hits;
      while (starts[i + 1]! <= at) i++;
      // Text i ends just before the next one's start (at its line break).
      if (at + query.length < starts[i + 1]!) {
        hits.push(i);
        from = starts[i + 1]!;
      } else {
        // Across the end of text i (a query with a line break): look further on.
        from = at + 1;
      }
    }
  }
}

/** The lower-cased names of one list of markets and one of items, made once per new list. */
export interface CatalogIndex {
  readonly markets: readonly Market[];
  readonly marketNames: TextIndex;
  /** The owners' names; a market without one has an empty text, which no query matches. */
  readonly marketOwners: TextIndex;
  readonly items: readonly Item[];
  readonly itemNames: TextIndex;
}

export function indexMarkets(
  markets: readonly Market[],
): Pick<CatalogIndex, 'markets' | 'marketNames' | 'marketOwners'> {
  return {
    markets,
    marketNames: new TextIndex(markets.map((m) => m.name)),
    marketOwners: new TextIndex(markets.map((m) => m.ownerName ?? '')),
  };
}

export function indexItems(items: readonly Item[]): Pick<CatalogIndex, 'items' | 'itemNames'> {
  return { items, itemNames: new TextIndex(items.map((i) => i.name)) };
}

export interface SearchResult {
  markets: Market[];
  items: Item[];
}

/** The positions in either of two ordered lists of positions, in order, each once. */
function union(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && a[i]! <= b[j]!) ? a[i++]! : b[j++]!;
    if (out.length === 0 || out[out.length - 1] !== next) out.push(next);
  }
  return out;
}

/**
 * Markets whose name or owner's name contains `query`, and items whose name contains it, each
 * in the order of its list. `query` is already normalized; an empty query matches nothing.
 * Only names are searched: never descriptions, categories or the market names of items.
 */
export function searchCatalog(index: CatalogIndex, query: string): SearchResult {
  const result: SearchResult = { markets: [], items: [] };
  if (query === '') return result;
  for (const i of union(index.marketNames.find(query), index.marketOwners.find(query))) {
    result.markets.push(index.markets[i]!);
  }
  for (const i of index.itemNames.find(query)) result.items.push(index.items[i]!);
  return result;
}

/**
 * The searches of one catalogue index as a customer types: a query that finds the same markets
 * and items as the query before it gives the same result, so whatever was drawn from that result
 * stays as it is (the next letters of a word often find the same things).
 */
export class CatalogSearch {
  private last: SearchResult | null = null;

  constructor(private readonly index: CatalogIndex) {}

  find(query: string): SearchResult {
    const found = searchCatalog(this.index, query);
    const last = this.last;
    if (last !== null && sameRow(last.markets, found.markets) && sameRow(last.items, found.items)) {
      return last;
    }
    this.last = found;
    return found;
  }
}
