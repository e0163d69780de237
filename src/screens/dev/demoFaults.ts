import type { DocumentStore, Unsubscribe } from '../../services/db/DocumentStore';
import { EmbeddedStore } from '../../services/db/EmbeddedStore';

/**
 * Demo switches that make the embedded store misbehave on purpose, kept in the document
 * `demo/faults` so that every tab of the demo (the shop and the back office) follows them and
 * a reset of the demo data switches them off again.
 */
export const FAULTS_DOC = 'demo/faults';

/** Paths of the two copies of an order. */
export function isOrderPath(path: string): boolean {
  return path.startsWith('orders/') || /^users\/[^/]+\/orders\//.test(path);
}

/**
 * Makes `store` refuse order writes while `demo/faults` has `refuseOrderWrites` true, and hold
 * their confirmation back (the writes are stored, their answer never comes, as on a line
 * that drops the server's reply) while it has `holdOrderWrites` true; switching the hold off
 * delivers the held confirmations; and refuse one-time reads of `settings/app` (the checkout's
 * delivery fee) while it has `refuseSettingsReads` true. Only the embedded store can be told
 * to; any other store is left alone. Returns the way to stop.
 */
export function followDemoFaults(store: DocumentStore): Unsubscribe {
  if (!(store instanceof EmbeddedStore)) return () => {};
  const stop = store.doc(FAULTS_DOC).onSnapshot(
    (snap) => {
      const faults = snap.data();
      store.failWrites(faults?.refuseOrderWrites === true ? isOrderPath : null);
      store.hangWrites(faults?.holdOrderWrites === true ? isOrderPath : null);
      store.failReads(faults?.refuseSettingsReads === true ? isSettingsPath : null);
    },
    () => clear(store),
  );
  return () => {
    stop();
    clear(store);
  };
}

function clear(store: EmbeddedStore): void {
  store.failWrites(null);
  store.hangWrites(null);
  store.failReads(null);
}

function isSettingsPath(path: string): boolean {
  return path === 'settings/app';
}

/** Switches the refusal of one-time reads of `settings/app` on or off for every tab. */
export async function setRefuseSettingsReads(store: DocumentStore, refuse: boolean): Promise<void> {
  await store.doc(FAULTS_DOC).set({ refuseSettingsReads: refuse }, { merge: true });
}

/** Switches the refusal of order writes on or off for every tab of the demo. */
export async function setRefuseOrderWrites(store: DocumentStore, refuse: boolean): Promise<void> {
  await store.doc(FAULTS_DOC).set({ refuseOrderWrites: refuse }, { merge: true });
}

/** Switches the holding back of order confirmations on or off for every tab of the demo. */
export async function setHoldOrderWrites(store: DocumentStore, hold: boolean): Promise<void> {
  await store.doc(FAULTS_DOC).set({ holdOrderWrites: hold }, { merge: true });
}
