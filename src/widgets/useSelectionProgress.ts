import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * 0 while unselected, 1 while selected, moving between them over `durationMs` whenever the
 * selection changes; colours of selectable chips and tiles are interpolated from it. (Colours
 * cannot run on the native driver.)
 */
export function useSelectionProgress(selected: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected, durationMs]);
  return progress;
}
