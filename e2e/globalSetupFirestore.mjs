import { firestoreEmulatorMissing, INSTALL_HINT } from '../dev/firestoreEmulator.mjs';
import { copyCatalogAsJob, startBrowserRun } from './browserRun.mjs';

/**
 * The browser-test run on Cloud Firestore (project `e2e-firestore`, files *.firestore.e2e.ts):
 * the build talks to the Firestore emulator with firestore.rules loaded, and the catalogue is
 * copied in by the catalogue job. Its addresses go to ZAFRELO_E2E_FIRESTORE, which the
 * project's set-up file hands to the harness. Without the emulator the run is skipped loudly.
 */
export default async function globalSetup() {
  const missing = firestoreEmulatorMissing();
  if (missing !== null) {
    const reason = `Firestore emulator ${missing}`;
    process.stderr.write(
      `\n! SKIPPED: the browser tests on the Firestore emulator (*.firestore.e2e.ts).\n! ${reason}.\n! To run them: ${INSTALL_HINT}.\n\n`,
    );
    process.env.ZAFRELO_E2E_FIRESTORE = JSON.stringify({ skipped: reason });
    return;
  }
  await startBrowserRun({
    key: '__zafreloE2EFirestore',
    envVar: 'ZAFRELO_E2E_FIRESTORE',
    withServices: ['firestore'],
    prepare: copyCatalogAsJob,
  });
}
