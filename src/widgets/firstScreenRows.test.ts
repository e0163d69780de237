import { FIRST_SCREEN_ROWS, FirstScreenRows, rowsInView, type ListRows } from './firstScreenRows';

type Row = { key: string; shows: string };

function rows(...keys: string[]): ListRows<Row> {
  const list = keys.map((key) => ({ key, shows: key }));
  return { length: list.length, at: (i) => list[i]! };
}

const gap = (i: number): Row => ({ key: `gap-${i}`, shows: '' });

/** The keys a list shows, in order. */
function keys(list: ListRows<Row>): string[] {
  return Array.from({ length: list.length }, (_, i) => list.at(i).key);
}

describe('the rows of a keystroke that brings new rows', () => {
  it.each([
    [
      'the first screen turns to results; the markets below stay as they were',
      rows('h-markets', 'm-0', 'm-1', 'm-2', 'm-3'),
      rows('h-items', 'si-0', 'si-1', 'si-2', 'si-3', 'si-4', 'si-5'),
      ['h-items', 'si-0', 'si-1', 'm-2', 'm-3'],
    ],
    [
      'fewer new rows than shown: the list ends where the new one does',
      rows('h-markets', 'm-0', 'm-1', 'm-2', 'm-3'),
      rows('h-items', 'si-0', 'si-1', 'si-2'),
      ['h-items', 'si-0', 'si-1', 'm-2'],
    ],
    [
      'a new list shorter than the first screen',
      rows('h-markets', 'm-0', 'm-1', 'm-2'),
      rows('no-results'),
      ['no-results'],
    ],
    [
      'after a short list, the new first screen whole and nothing below it yet',
      rows('no-results'),
      rows('h-markets', 'm-0', 'm-1', 'm-2', 'm-3'),
      ['h-markets', 'm-0', 'm-1'],
    ],
    [
      'a row below whose key a new first row took is an empty gap, so no key shows twice',
      rows('h-markets', 'm-0', 'm-1', 'm-2', 'h-items', 'si-0', 'si-1'),
      rows('h-items', 'si-0', 'si-1', 'si-2', 'si-3', 'si-4', 'si-5'),
      ['h-items', 'si-0', 'si-1', 'm-2', 'gap-4', 'gap-5', 'gap-6'],
    ],
  ])('%s', (_, shown, next, expected) => {
    const blended = new FirstScreenRows(next, shown, gap);
    expect(keys(blended)).toEqual(expected);
    expect(new Set(keys(blended)).size).toBe(blended.length);
  });

  it('gives the rows shown before as the same objects, so the list leaves them alone', () => {
    const shown = rows('h-markets', 'm-0', 'm-1', 'm-2', 'm-3');
    const blended = new FirstScreenRows(rows('a', 'b', 'c', 'd', 'e'), shown, gap);
    expect(blended.at(3)).toBe(shown.at(3));
    expect(blended.at(4)).toBe(shown.at(4));
  });
});

describe('how many rows of a list begin on its first screen', () => {
  // Headers 50 long, market rows 200, item rows 300.
  const lengthOf = (row: Row) => ({ h: 50, m: 200, i: 300 })[row.key[0] as 'h' | 'm' | 'i'];
  const items = rows('h-items', 'i-0', 'i-1', 'i-2', 'i-3');
  it.each([
    ['not laid out yet: a phone screen', items, 0, 0, FIRST_SCREEN_ROWS],
    ['the second item row begins just above the edge', items, 700, 60, 3],
    ['a row that begins at the very edge is not on screen', items, 60 + 50 + 600, 60, 3],
    ['one pixel more and it is', items, 61 + 50 + 600, 60, 4],
    [
      'shorter rows: more of them begin on screen',
      rows('h-m', 'm-0', 'm-1', 'm-2', 'm-3'),
      700,
      60,
      4,
    ],
    ['rows of both kinds', rows('h-m', 'm-0', 'h-i', 'i-0', 'i-1'), 700, 60, 5],
    ['a list shorter than its screen: all its rows', rows('h-m', 'm-0'), 700, 60, 2],
    ['the keyboard up: a list shorter than its header still shows a row', items, 40, 60, 1],
  ])('%s', (_, list, height, header, expected) => {
    expect(rowsInView(list, height, header, lengthOf)).toBe(expected);
  });
});
