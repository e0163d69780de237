import { AppLocalizations } from '../../l10n/AppLocalizations';
import { Item } from '../../models/Item';
import { Market } from '../../models/Market';
import { withoutIsolates } from '../../l10n/bidi';
import { indexItems, indexMarkets } from './catalogSearch';
import { browseRows, searchRows, type HomeRow } from './useHome';

const t = new AppLocalizations({ languageCode: 'en' });
const markets = [
  new Market({ id: 'm1', name: 'Tea House' }),
  new Market({ id: 'm2', name: 'Corner' }),
];
const items = Array.from(
  { length: 5 },
  (_, i) => new Item({ id: `i${i}`, name: `tea ${i}`, categoryId: i < 3 ? 'c1' : 'c2' }),
);
const index = { ...indexMarkets(markets), ...indexItems(items) };

/** A row as the list shows it: its key and what it holds. */
function shown(row: HomeRow): string {
  switch (row.kind) {
    case 'header':
      return `${row.key} ${withoutIsolates(row.title)}`;
    case 'markets':
      return `${row.key} ${row.markets.map((m) => m.id).join(',')}`;
    case 'items':
      return `${row.key} ${row.items.map((i) => i.id).join(',')}`;
    case 'text':
      return `${row.key} ${row.text}`;
    case 'noResults':
      return `${row.key} "${row.query}"`;
  }
}

describe('home rows', () => {
  it.each([
    [
      'search: markets, then items two a row, the last row short',
      () => searchRows(index, 'tea', t),
      [
        'h-markets Markets (1)',
        'm-0 m1',
        'h-items Products (5)',
        'si-0 i0,i1',
        'si-1 i2,i3',
        'si-2 i4',
      ],
    ],
    [
      'search: three a row',
      () => searchRows(index, 'tea', t, { items: 3, markets: 2 }),
      ['h-markets Markets (1)', 'm-0 m1', 'h-items Products (5)', 'si-0 i0,i1,i2', 'si-1 i3,i4'],
    ],
    ['search: no match', () => searchRows(index, 'zzz', t), ['no-results "zzz"']],
    [
      'browse: the markets by place',
      () => browseRows(markets, items, null, t),
      ['h-markets Markets', 'm-0 m1', 'm-1 m2'],
    ],
    [
      'browse: no markets yet',
      () => browseRows([], items, null, t),
      ['h-markets Markets', 'no-markets No markets yet.'],
    ],
    [
      'browse: a category, rows keyed by their first item',
      () => browseRows(markets, items, 'c1', t),
      ['c-i0 i0,i1', 'c-i2 i2'],
    ],
    [
      'browse: an empty category',
      () => browseRows(markets, items, 'c9', t),
      ['no-items No markets yet.'],
    ],
  ])('%s', (_, make, expected) => {
    const rows = make();
    expect(rows.length).toBe(expected.length);
    expect(rows.toArray().map(shown)).toEqual(expected);
  });

  it('makes an item row once, when the list asks for it', () => {
    const rows = searchRows(index, 'tea', t);
    const row = rows.at(4);
    expect(rows.at(4)).toBe(row);
    expect(shown(row)).toBe('si-1 i2,i3');
  });
});
