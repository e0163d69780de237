import { describeOnFirestoreEmulator } from '../../../dev/firestoreEmulatorForTests';
import { describeStoreConformance } from './conformance';
import type { DocumentStore } from './DocumentStore';

/**
 * Resolves once `reader` has seen a document that `writer`, another client, writes now. The
 * emulator sends a listening client the changes in the order they were made and the SDK raises
 * its events snapshot by snapshot, so by then every event of an earlier write has been raised
 * too; the task after the marker's lets the callbacks queued with it run.
 */
async function seenAfter(reader: DocumentStore, writer: DocumentStore, path: string) {
  await new Promise<void>((resolve, reject) => {
    const stop = reader.doc(path).onSnapshot((snapshot) => {
      if (!snapshot.exists) return;
      stop();
      resolve();
    }, reject);
    writer.doc(path).set({ marker: true }).catch(reject);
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
    const other = emulator.storeAs(projectId, null);
    let marks = 0;
    return {
      store,
      settle: () => seenAfter(store, other.store, `settled/${++marks}-${Date.now()}`),
      close: async () => {
        await other.close();
        await close();
      },
    };
  });
});
