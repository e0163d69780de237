import { describeOnFirestoreEmulator } from '../../../dev/firestoreEmulatorForTests';
import { describeStoreConformance } from './conformance';

/**
 * The same conformance suite against Cloud Firestore, through the run's Firestore emulator.
 * Without the access rules loaded, the emulator lets every request through.
 */
describeOnFirestoreEmulator('FirebaseStore on the Firestore emulator', (emulator) => {
  const projectId = emulator.newProjectId('conformance');
  describeStoreConformance('FirebaseStore', async () => {
    const { store, close } = emulator.storeAs(projectId, null);
    return {
      store,
      settle: () => new Promise((r) => setTimeout(r, 400)),
      close,
    };
  });
});
