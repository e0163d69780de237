import { Item } from '../../models/Item';
import { Market } from '../../models/Market';
import {
  CatalogSearch,
  indexItems,
  indexMarkets,
  normalizeQuery,
  searchCatalog,
  TextIndex,
} from './catalogSearch';

const markets = [
  new Market({ id: 'm1', name: 'FRESH MART' }),
  new Market({ id: 'm2', name: 'Corner', ownerName: 'Freshly Omar' }),
  new Market({ id: 'm3', name: 'سوق الخير', ownerName: null }),
];
const items = [
  new Item({ id: 'i1', name: 'fresh milk', description: 'dairy', marketName: 'Milky Way' }),
  new Item({ id: 'i2', name: 'Bread', categoryName: 'fresh', description: 'fresh bread' }),
  new Item({ id: 'i3', name: 'خبز بلدي' }),
];
const index = { ...indexMarkets(markets), ...indexItems(items) };
const search = (text: string) => {
  const r = searchCatalog(index, normalizeQuery(text));
  return [r.markets.map((m) => m.id), r.items.map((i) => i.id)];
};

describe('home search', () => {
  it.each([
    ['trimmed and lower-cased', '  Fresh ', ['m1', 'm2'], ['i1']],
    ['by the owner name only', 'omar', ['m2'], []],
    ['Arabic compared unchanged', 'خبز', [], ['i3']],
    ['Arabic market name', 'الخير', ['m3'], []],
    ['not descriptions, categories or market names of items', 'milky', [], []],
    ['a substring inside a word', 'rea', [], ['i2']],
    ['white space only is empty', '   ', [], []],
    ['no match', 'zzz', [], []],
  ])('%s', (_, text, marketIds, itemIds) => {
    expect(search(text)).toEqual([marketIds, itemIds]);
  });

  it('gives the same result while the letters typed find the same things, a new one when not', () => {
    const typing = new CatalogSearch(index);
    const fr = typing.find('fr');
    expect(typing.find('fre')).toBe(fr);
    expect(typing.find('fresh')).toBe(fr);
    const milk = typing.find('fresh mi');
    expect(milk).not.toBe(fr);
    expect([milk.markets, milk.items.map((i) => i.id)]).toEqual([[], ['i1']]);
    expect(typing.find('fr')).toEqual(fr);
  });

  it('keeps the order of the lists', () => {
    const many = Array.from({ length: 5 }, (_, i) => new Item({ id: `x${4 - i}`, name: 'Tea' }));
    const r = searchCatalog({ ...indexMarkets([]), ...indexItems(many) }, 'tea');
    expect(r.items.map((i) => i.id)).toEqual(['x4', 'x3', 'x2', 'x1', 'x0']);
  });

  it('typing on, deleting and typing another word find what a fresh scan finds', () => {
    const names = ['fresh milk', 'fresh bread', 'milk tea', 'Frozen peas', 'FRESHLY baked'];
    const many = names.map((name, i) => new Item({ id: `n${i}`, name }));
    const marketList = [new Market({ id: 'a', name: 'Fresh', ownerName: 'Milka' })];
    const typed = [
      'f',
      'fr',
      'fre',
      'fres',
      'fresh',
      'fresh ',
      'fresh m',
      'fresh',
      'f',
      'm',
      'mi',
      'milk',
    ];
    const reference = (q: string) => [
      marketList
        .filter(
          (m) => m.name.toLowerCase().includes(q) || (m.ownerName ?? '').toLowerCase().includes(q),
        )
        .map((m) => m.id),
      many.filter((i) => i.name.toLowerCase().includes(q)).map((i) => i.id),
    ];
    const own = { ...indexMarkets(marketList), ...indexItems(many) };
    for (const text of typed) {
      const q = normalizeQuery(text);
      const r = searchCatalog(own, q);
      expect([r.markets.map((m) => m.id), r.items.map((i) => i.id)]).toEqual(reference(q));
    }
  });
});

describe('the index of lower-cased texts', () => {
  /** What the index must find: the texts that, lower-cased one by one, contain the query. */
  const reference = (texts: string[], q: string) =>
    texts.flatMap((t, i) => (t.toLowerCase().includes(q) ? [i] : []));

  it.each<[string, string[], string[]]>([
    [
      'matches at the start and the end of a text',
      ['tea', 'green tea', 'teapot'],
      ['tea', 't', 'pot'],
    ],
    ['a text holding the query twice counts once', ['tea tea', 'x'], ['tea', 'a']],
    ['empty texts and a market without an owner', ['', 'a', ''], ['a', 'b']],
    [
      'never across the end of one text and the start of the next',
      ['ab', 'cd'],
      ['bc', 'b\nc', 'b\n'],
    ],
    ['line breaks inside a text', ['milk\nfresh', 'fresh'], ['k\nf', 'fresh', '\n']],
    [
      'a capital dotted I grows when lower-cased',
      ['İstanbul tea', 'Tea', 'İ'],
      ['tea', 'i̇', 'stan'],
    ],
    ['Greek final sigma as each text alone', ['ΟΔΟΣ', 'ΣΑΣ ΚΑΙ', 'σς'], ['ς', 'σ', 'οδος', 'ς κ']],
    ['Arabic compared unchanged', ['خبز بلدي', 'عسل'], ['خبز', 'ل']],
  ])('%s', (_, texts, queries) => {
    const index = new TextIndex(texts);
    expect(index.size).toBe(texts.length);
    for (const q of queries) expect(index.find(q)).toEqual(reference(texts, q));
  });

  it('finds what a scan of every text finds, for random texts and queries', () => {
    // A small alphabet, so that queries match often, across ends and inside texts.
    const letters = ['a', 'B', 'b', '\n', ' ', 'İ', 'Σ', 'ع'];
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The high bits: the low bits of this generator repeat after a few steps.
      return Math.floor(seed / 65536) % n;
    };
    const word = (max: number) =>
      Array.from({ length: next(max) }, () => letters[next(letters.length)]).join('');
    for (let round = 0; round < 200; round++) {
      const texts = Array.from({ length: 1 + next(8) }, () => word(6));
      const index = new TextIndex(texts);
      for (let k = 0; k < 5; k++) {
        const q = word(4).toLowerCase();
        if (q !== '') expect(index.find(q)).toEqual(reference(texts, q));
      }
    }
  });
});
