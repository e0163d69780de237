import { useSyncExternalStore } from 'react';

import type { Connectivity } from './Connectivity';
import { deviceConnectivity } from './deviceConnectivity';

export type { Connectivity } from './Connectivity';

let current: Connectivity = deviceConnectivity;
const swaps = new Set<() => void>();

/** Replaces the connectivity (tests install a FakeConnectivity); returns the one it replaced. */
export function setConnectivity(connectivity: Connectivity): Connectivity {
  const previous = current;
  current = connectivity;
  for (const swap of [...swaps]) swap();
  return previous;
}

/** The connectivity in use. */
export function connectivity(): Connectivity {
  return current;
}

function subscribe(notify: () => void): () => void {
  let stop = current.onChange(notify);
  const swap = () => {
    stop();
    stop = current.onChange(notify);
    notify();
  };
  swaps.add(swap);
  return () => {
    swaps.delete(swap);
    stop();
  };
}

/** Whether the device is online, re-rendering the caller at every change. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => current.isOnline(),
    () => true,
  );
}
