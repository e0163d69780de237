import { describeOnFirestoreEmulator } from '../../../dev/firestoreEmulatorForTests';
import { describeStoreConformance } from './conformance';
import type { DocumentStore } from './DocumentStore';

/**
 * Resolves once `store` has heard back from the server on a document it never listened to: the
 * SDK raises a new document's first event only when the server has brought that listen up to
 * date, and it brings every other listen to the same point at the same moment. Every write made
 * so far has been answered, so each event it caused has been raised by then; the task after
 * lets the callbacks queued with it run.
 */
async function caughtUp(store: DocumentStore, path: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const limit = setTimeout(() => {
      stop();
      reject(new Error(`no answer from the server for ${path}`));
    }, 10_000);
    const stop = store.doc(path).onSnapshot(
      () => {
        clearTimeout(limit);
        stop();
        resolve();
      },
      (error) => {
        clearTimeout(limit);
        reject(error);
      },
    );
  });
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The same conformance suite against Cloud Firestore, through the run's Firestore emulator.
 * Without the access rules loaded, the emulator lets every request through.
 */
describeOnFirestoreEmulator('FirebaseStore on the Firestore emulator', (emulator) => {
  const projectId = emulator.newProjectId('conformance');
  describeStoreConformance('FirebaseStore', async () => {
    const { store, close } = emulator.storeAs(projectId, null);
    let marks = 0;
    return { store, settle: () => caughtUp(store, `caughtUp/${++marks}`), close };
  });
});
