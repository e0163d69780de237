import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/**
 * 0 while unselected, 1 while selected, moving between them over `durationMs` whenever the
 * selection changes; colours of selectable chips and tiles are interpolated from it. (Colours
 * cannot run on the native driver.)
 *
 * A new chip starts where its selection puts it and nothing moves: a row of two hundred
 * category chips, or a banner's page dots made anew after a search, would otherwise run an
 * animation per chip from its value to the same value, redrawing the page in every frame of it.
 */
export function useSelectionProgress(selected: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The selection the value stands at or is moving towards; null once a move was cut short.
  const target = useRef<boolean | null>(selected);
  useEffect(() => {
    if (target.current === selected) return;
    target.current = selected;
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      target.current = null;
    };
  }, [progress, selected, durationMs]);
  return progress;
}
