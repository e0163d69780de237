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
  it.each([
    ['not laid out yet: a phone screen', 0, 0, FIRST_SCREEN_ROWS],
    ['a phone below its header: the second row begins just above the edge', 610, 53, 2],
    ['a row that begins at the very edge is not on screen', 53 + 2 * 284, 53, 2],
    ['one pixel more and it is', 54 + 2 * 284, 53, 3],
    ['the header not measured yet counts as none', 610, 0, 3],
    ['the keyboard up: a list shorter than its header still shows one row', 40, 53, 1],
    ['a tall window', 1300, 53, 5],
  ])('%s', (_, height, header, expected) => {
    expect(rowsInView(height, header, 284)).toBe(expected);
  });
});
