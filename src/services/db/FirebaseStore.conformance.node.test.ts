import { deleteApp, initializeApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';

import { describeStoreConformance } from './conformance';
import { FirebaseStore } from './FirebaseStore';

/**
 * The same conformance suite against Cloud Firestore, through the Firestore emulator named by
 * FIRESTORE_EMULATOR_HOST ("host:port"). Without it the suite is skipped, and says so.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';

if (host === '') {
  process.stdout.write(
    'FirebaseStore conformance SKIPPED: set FIRESTORE_EMULATOR_HOST to run it against the Firestore emulator\n',
  );
  describe('FirebaseStore: document store conformance', () => {
    it.skip('SKIPPED: FIRESTORE_EMULATOR_HOST is not set', () => {});
  });
} else {
  let n = 0;
  describeStoreConformance('FirebaseStore', async () => {
    const app = initializeApp(
      { projectId: 'demo-zafrelo-conformance', apiKey: 'demo-api-key' },
      `conformance-${++n}`,
    );
    const firestore = getFirestore(app);
    const store = new FirebaseStore({ firestore, emulatorHost: host });
    return {
      store,
      settle: () => new Promise((r) => setTimeout(r, 400)),
      close: async () => {
        await terminate(firestore);
        await deleteApp(app);
      },
    };
  });
}
