import { useEffect, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

/** How many places a key moves within a group, by the reading direction; null: not ours. */
export function rovingStep(key: string, rtl: boolean): number | 'first' | 'last' | null {
  switch (key) {
    case 'ArrowDown':
      return 1;
    case 'ArrowUp':
      return -1;
    case 'ArrowRight':
      return rtl ? -1 : 1;
    case 'ArrowLeft':
      return rtl ? 1 : -1;
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return null;
  }
}

/** Where a move of `step` from `from` lands among `count` places, going round at the ends. */
export function rovingTarget(from: number, step: number | 'first' | 'last', count: number): number {
  if (step === 'first') return 0;
  if (step === 'last') return count - 1;
  return (((from + step) % count) + count) % count;
}

type KeyEvent = { nativeEvent: { key?: string }; preventDefault(): void };

/** What one member of a group gets: its Tab stop, its focus and its keys. */
export interface RovingMember {
  tabIndex: 0 | -1;
  ref: (view: View | null) => void;
  onFocus: () => void;
  onKeyDown: (event: KeyEvent) => void;
}

/**
 * A group of choices (radio buttons, chips) with one Tab stop in the browser: the selected
 * choice, or the one last focused in the group. The arrow keys (by the reading direction),
 * Home and End move within the group and select what they reach, as a radio group does.
 * Hand `member(i)` to the i-th choice's pressable. Phones move focus by their own gestures.
 */
export function useRovingFocus({
  count,
  selected,
  rtl,
  onSelect,
}: {
  count: number;
  /** The selected choice's place; -1 for none. */
  selected: number;
  rtl: boolean;
  onSelect: (index: number) => void;
}): (index: number) => RovingMember | object {
  const [focused, setFocused] = useState<number | null>(null);
  const views = useRef<(View | null)[]>([]);
  const members = useRef<Map<number, Omit<RovingMember, 'tabIndex'>>>(new Map());
  const latest = useRef({ count, rtl, onSelect });
  const stop = Math.min(Math.max(focused ?? selected, 0), Math.max(count - 1, 0));
  useEffect(() => {
    latest.current = { count, rtl, onSelect };
  });
  // Focus follows a move once the reached choice has been drawn.
  const [moved, setMoved] = useState<number | null>(null);
  useEffect(() => {
    if (moved === null) return;
    (views.current[moved] as unknown as HTMLElement | null)?.focus?.();
  }, [moved]);

  if (Platform.OS !== 'web') return () => ({});
  return (index) => {
    let member = members.current.get(index);
    if (!member) {
      member = {
        ref: (view) => {
          views.current[index] = view;
        },
        onFocus: () => setFocused(index),
        onKeyDown: (event) => {
          const { count: n, rtl: right, onSelect: select } = latest.current;
          const step = rovingStep(event.nativeEvent.key ?? '', right);
          if (step === null || n === 0) return;
          event.preventDefault();
          const to = rovingTarget(index, step, n);
          select(to);
          setFocused(to);
          setMoved(to);
          (views.current[to] as unknown as HTMLElement | null)?.focus?.();
        },
      };
      members.current.set(index, member);
    }
    return { ...member, tabIndex: index === stop ? 0 : -1 };
  };
}
