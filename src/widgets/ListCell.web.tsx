import { useCallback, useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { CellLayouts, watchingRef, type CellLayout, type MeasuredElement } from './cellLayout';
import type { ListCellProps } from './ListCell';

let layouts: CellLayouts | null = null;

function cellLayouts(): CellLayouts {
  layouts ??= new CellLayouts(
    (seen) =>
      new ResizeObserver((entries) =>
        seen(entries.map((e) => e.target as unknown as MeasuredElement)),
      ),
  );
  return layouts;
}

function layoutEvent(layout: CellLayout): LayoutChangeEvent {
  return { nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent;
}

/**
 * The view around one cell of a virtualised list in the browser: its layout reaches the list as
 * `onLayout` would give it, measured with the other cells of its frame (`CellLayouts`).
 */
export function ListCell({ style, onLayout, onFocusCapture, children }: ListCellProps) {
  const handler = useRef(onLayout);
  useLayoutEffect(() => {
    handler.current = onLayout;
  });
  const cell = useRef<ReturnType<typeof watchingRef> | null>(null);
  const watch = useCallback((node: MeasuredElement | null) => {
    cell.current ??= watchingRef(cellLayouts, (layout) => handler.current?.(layoutEvent(layout)));
    cell.current(node);
  }, []);
  return (
    <View ref={watch as never} style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
