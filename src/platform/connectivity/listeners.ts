import type { Connectivity } from './Connectivity';

/**
 * A connectivity that follows one source of state changes, started at the first listener and
 * stopped after the last: `start` gets the function to report each state with, and returns
 * the way to stop listening.
 */
export function followedConnectivity(
  start: (report: (online: boolean) => void) => () => void,
  initial: () => boolean = () => true,
): Connectivity {
  const listeners = new Set<(online: boolean) => void>();
  let online: boolean | null = null;
  let stop: (() => void) | null = null;
  const report = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    isOnline: () => online ?? initial(),
    onChange(listener) {
      listeners.add(listener);
      if (stop === null) {
        online = initial();
        stop = start(report);
      }
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || stop === null) return;
        stop();
        stop = null;
        online = null;
      };
    },
  };
}
