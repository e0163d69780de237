import { FirstScreenRows, type ListRows } from './firstScreenRows';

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
