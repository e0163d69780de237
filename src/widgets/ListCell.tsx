import type { ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/** The props a virtualised list gives the component that holds each of its cells. */
export interface ListCellProps {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: unknown;
  children?: ReactNode;
}

/**
 * The view around one cell of a virtualised list (its `CellRendererComponent`). On a device it
 * is the list's own; in the browser the cells are measured in bulk (see `ListCell.web.tsx`).
 */
export function ListCell({ style, onLayout, onFocusCapture, children }: ListCellProps) {
  return (
    <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
