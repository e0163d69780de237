import { act, renderHook } from '@testing-library/react-native';

import { type StreamSink, sharedStream } from './LiveStream';
import { useStream } from './useStream';

function controlled<T>() {
  const sinks: StreamSink<T>[] = [];
  let stops = 0;
  const stream = sharedStream<T>((sink) => {
    sinks.push(sink);
    return () => stops++;
  });
  return { stream, sink: () => sinks[sinks.length - 1]!, stops: () => stops };
}

it('waits, then follows values and errors, and lets go on unmount', () => {
  const a = controlled<number>();
  const { result, unmount } = renderHook(() => useStream(a.stream));
  expect(result.current).toEqual({ data: null, error: null, waiting: true });
  act(() => a.sink().data(1));
  expect(result.current).toEqual({ data: 1, error: null, waiting: false });
  const failure = new Error('denied');
  act(() => a.sink().error(failure));
  expect(result.current).toEqual({ data: 1, error: failure, waiting: false });
  act(() => a.sink().data(2));
  expect(result.current).toEqual({ data: 2, error: null, waiting: false });
  unmount();
  expect(a.stops()).toBe(1);
});

it('starts again from waiting when given another stream', () => {
  const a = controlled<string>();
  const b = controlled<string>();
  const { result, rerender } = renderHook(({ s }: { s: typeof a.stream }) => useStream(s), {
    initialProps: { s: a.stream },
  });
  act(() => a.sink().data('a'));
  rerender({ s: b.stream });
  expect(result.current.waiting).toBe(true);
  expect(a.stops()).toBe(1);
  act(() => b.sink().data('b'));
  expect(result.current.data).toBe('b');
});
