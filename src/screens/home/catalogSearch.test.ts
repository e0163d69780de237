import { Item } from '../../models/Item';
import { Market } from '../../models/Market';
import { indexItems, indexMarkets, normalizeQuery, searchCatalog } from './catalogSearch';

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
