import { act, renderHook } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useSelectionProgress } from './useSelectionProgress';

/** The value as it stands (Animated keeps it private). */
const valueOf = (v: Animated.Value) => (v as unknown as { __getValue(): number }).__getValue();

describe('useSelectionProgress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const mount = (selected: boolean) =>
    renderHook(({ on }: { on: boolean }) => useSelectionProgress(on, 200), {
      initialProps: { on: selected },
    });

  it.each([
    [false, 0],
    [true, 1],
  ])('a new one selected=%s stands at %d and starts no animation', (selected, value) => {
    const timing = jest.spyOn(Animated, 'timing');
    const { result } = mount(selected);
    act(() => jest.advanceTimersByTime(300));
    expect(valueOf(result.current)).toBe(value);
    expect(timing).not.toHaveBeenCalled();
  });

  it('moves to the new selection over the duration, and back from where a cut-short move stood', () => {
    const { result, rerender } = mount(false);
    rerender({ on: true });
    act(() => jest.advanceTimersByTime(100));
    const halfway = valueOf(result.current);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);

    rerender({ on: false });
    act(() => jest.advanceTimersByTime(16));
    expect(valueOf(result.current)).toBeLessThan(halfway);
    act(() => jest.advanceTimersByTime(300));
    expect(valueOf(result.current)).toBe(0);

    rerender({ on: true });
    act(() => jest.advanceTimersByTime(300));
    expect(valueOf(result.current)).toBe(1);
  });

  it('a render that keeps the selection leaves a finished value alone', () => {
    const { result, rerender } = mount(true);
    const timing = jest.spyOn(Animated, 'timing');
    rerender({ on: true });
    act(() => jest.advanceTimersByTime(300));
    expect(valueOf(result.current)).toBe(1);
    expect(timing).not.toHaveBeenCalled();
  });
});
