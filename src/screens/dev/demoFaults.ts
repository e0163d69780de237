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
 * Makes `store` refuse order writes while `demo/faults` has `refuseOrderWrites` true. Only the
 * embedded store can be told to; any other store is left alone. Returns the way to stop.
 */
export function followDemoFaults(store: DocumentStore): Unsubscribe {
  if (!(store instanceof EmbeddedStore)) return () => {};
  return store.doc(FAULTS_DOC).onSnapshot(
    (snap) => {
      const refuse = snap.data()?.refuseOrderWrites === true;
      store.failWrites(refuse ? isOrderPath : null);
    },
    () => store.failWrites(null),
  );
}

/** Switches the refusal of order writes on or off for every tab of the demo. */
export async function setRefuseOrderWrites(store: DocumentStore, refuse: boolean): Promise<void> {
  await store.doc(FAULTS_DOC).set({ refuseOrderWrites: refuse }, { merge: true });
}
