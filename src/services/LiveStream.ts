import type { Unsubscribe } from './db/DocumentStore';

/**
 * A live source of values, such as the lists of a database query. Listeners get the values
 * delivered after they joined, and errors as events; an error does not end the stream.
 */
export interface LiveStream<T> {
  /** Starts listening; the returned function stops this listener. */
  listen(onData: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}

export interface StreamSink<T> {
  data(value: T): void;
  error(error: Error): void;
}

/**
 * A stream whose listeners share one source: `start` runs when the first listener joins and
 * its stop function runs when the last one leaves; the next listener starts it afresh.
 * A listener that joins while the source runs receives only values delivered from then on.
 */
export function sharedStream<T>(start: (sink: StreamSink<T>) => Unsubscribe): LiveStream<T> {
  type Entry = { onData: (value: T) => void; onError?: (error: Error) => void };
  let listeners: Entry[] = [];
  let stop: Unsubscribe | null = null;
  // Each start gets its own run, so a stopped source that still calls back is ignored.
  let run = 0;

  return {
    listen(onData, onError) {
      const entry: Entry = { onData, onError };
      listeners = [...listeners, entry];
      if (listeners.length === 1) {
        const mine = ++run;
        // A listener that leaves while a value is being delivered hears nothing more.
        const sink: StreamSink<T> = {
          data: (value) => {
            if (mine !== run) return;
            for (const l of listeners) if (listeners.includes(l)) l.onData(value);
          },
          error: (error) => {
            if (mine !== run) return;
            for (const l of listeners) if (listeners.includes(l)) l.onError?.(error);
          },
        };
        try {
          stop = start(sink);
        } catch (e) {
          // A source that cannot start is an error event, like a query that fails later; the
          // next listener after everyone has left tries again.
          const error = e instanceof Error ? e : new Error(String(e));
          void Promise.resolve().then(() => sink.error(error));
        }
      }
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        listeners = listeners.filter((l) => l !== entry);
        if (listeners.length === 0) {
          run++;
          const s = stop;
          stop = null;
          s?.();
        }
      };
    },
  };
}
