import { useEffect, useState } from 'react';

import type { LiveStream } from './LiveStream';

export interface StreamState<T> {
  /** The latest value, or null before the first one. Kept when an error follows. */
  data: T | null;
  /** The latest event's error, or null when the latest event was a value. */
  error: Error | null;
  /** True until the first value or error arrives. */
  waiting: boolean;
}

/** One object for every stream still waiting, so a waiting state compares as unchanged. */
const WAITING: StreamState<never> = Object.freeze({ data: null, error: null, waiting: true });

/**
 * Listens to `stream` while the component is mounted and re-renders on every event.
 * Pass a stream made once for the component (e.g. `useState(() => FirestoreService.x())`):
 * a new stream object each render would open a new query each render.
 */
export function useStream<T>(stream: LiveStream<T>): StreamState<T> {
  // The state remembers its stream, so a new stream starts again from "waiting".
  const [state, setState] = useState<{ stream: LiveStream<T>; value: StreamState<T> } | null>(null);
  useEffect(
    () =>
      stream.listen(
        (data) => setState({ stream, value: { data, error: null, waiting: false } }),
        (error) =>
          setState((s) => ({
            stream,
            value: { data: s?.stream === stream ? s.value.data : null, error, waiting: false },
          })),
      ),
    [stream],
  );
  return state !== null && state.stream === stream ? state.value : (WAITING as StreamState<T>);
}
