import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * How many rows of a list a phone's first screen shows: a header and two rows of cards.
 */
export const FIRST_SCREEN_ROWS = 3;

/** How many of `rows` begin on a list's first screen (the rows a keystroke draws at once). */
export type FirstScreen<R extends { readonly key: string }> = (rows: ListRows<R>) => number;

/** Before the list has been laid out: a phone's usual first screen. */
export const phoneFirstScreen = (): number => FIRST_SCREEN_ROWS;

/**
 * How many of `rows` begin on the first screen of a list `height` high, its rows below a header
 * `headerLength` long, each row at least `lengthOf(row)` long (a length too short only counts a
 * row more). At least one; `FIRST_SCREEN_ROWS` while the list has not been laid out.
 */
export function rowsInView<R extends { readonly key: string }>(
  rows: ListRows<R>,
  height: number,
  headerLength: number,
  lengthOf: (row: R) => number,
): number {
  if (!(height > 0)) return FIRST_SCREEN_ROWS;
  let top = Math.max(headerLength, 0);
  let count = 0;
  while (count < rows.length && (count === 0 || top < height)) {
    top += Math.max(lengthOf(rows.at(count)), 0);
    count++;
  }
  return Math.max(count, 1);
}

/**
 * The first screen of a list as laid out: `onList` goes to the list and `onHeader` to what
 * stands above its rows; `firstScreen` counts the rows that begin on that screen
 * (`rowsInView`). A shorter screen (the keyboard up, a small window) draws fewer rows at a
 * keystroke, a taller one more, so no row on screen shows what it showed before.
 */
export function useRowsInView<R extends { readonly key: string }>(lengthOf: (row: R) => number) {
  const [height, setHeight] = useState(0);
  const [header, setHeader] = useState(0);
  const onList = useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);
  const onHeader = useCallback(
    (e: LayoutChangeEvent) => setHeader(e.nativeEvent.layout.height),
    [],
  );
  const firstScreen = useCallback<FirstScreen<R>>(
    (rows) => rowsInView(rows, height, header, lengthOf),
    [height, header, lengthOf],
  );
  return { firstScreen, onList, onHeader };
}

/** Rows of a list as a virtualised list reads them (`getItemCount` and `getItem`). */
export interface ListRows<R extends { readonly key: string }> {
  readonly length: number;
  at(index: number): R;
}

/**
 * What a list shows in the render that brings it new rows: the new rows on the first screen, and
 * below it the rows it showed before, as they were, down to where the shorter of the two lists
 * ends. The rows below the first screen are left alone in that render (nothing below it is taken
 * down or built), and follow in the render right after, which shows `next` whole.
 *
 * A row shown before whose key one of the new first rows has taken is given as `gap(index)`, an
 * empty row, so no key appears twice.
 */
export class FirstScreenRows<R extends { readonly key: string }> implements ListRows<R> {
  readonly length: number;
  private readonly firstKeys: Set<string>;

  constructor(
    private readonly next: ListRows<R>,
    private readonly shown: ListRows<R>,
    private readonly gap: (index: number) => R,
    private readonly first = FIRST_SCREEN_ROWS,
  ) {
    const head = Math.min(first, next.length);
    this.length = Math.max(head, Math.min(next.length, shown.length));
    this.firstKeys = new Set(Array.from({ length: head }, (_, i) => next.at(i).key));
  }

  at(index: number): R {
    if (index < this.first) return this.next.at(index);
    const before = this.shown.at(index);
    return this.firstKeys.has(before.key) ? this.gap(index) : before;
  }
}

/**
 * Runs `fn` in a task after the next frame has been drawn; the returned function cancels it.
 * (An animation frame's callbacks run just before that frame is drawn.)
 */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * The rows a list draws for `rows`: in a render that brings new rows, the new first screen (as
 * many rows as `firstScreen` counts) over what was shown below it (`FirstScreenRows`), then
 * `rows` whole, in a render of lower priority once the frame showing the first screen has been
 * drawn. A keystroke's render thus draws what is on screen only, whatever the list held, and the
 * rest neither delays that frame nor is drawn for letters typed before it was.
 */
export function useFirstScreenRows<R extends { readonly key: string }>(
  rows: ListRows<R>,
  gap: (index: number) => R,
  firstScreen: FirstScreen<R> = phoneFirstScreen,
): ListRows<R> {
  const [settled, setSettled] = useState(rows);
  useEffect(() => {
    if (settled === rows) return;
    return afterNextFrame(() => startTransition(() => setSettled(rows)));
  }, [rows, settled]);
  return useMemo(
    () => (settled === rows ? rows : new FirstScreenRows(rows, settled, gap, firstScreen(rows))),
    [rows, settled, gap, firstScreen],
  );
}
