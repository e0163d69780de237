/**
 * Global set-up of the Jest `node` project: one Cloud Firestore emulator for the whole run, on a
 * free loopback port, named to the test files by FIRESTORE_EMULATOR_HOST. An emulator already
 * named by FIRESTORE_EMULATOR_HOST is used as it is.
 *
 * Where the emulator cannot run (no jar, no Java), the files that need it skip and say so, and
 * this prints once, loudly, what is skipped and how to install what is missing
 * (FIRESTORE_EMULATOR_SKIPPED holds the reason). FIRESTORE_EMULATOR_REQUIRED=1 turns that into
 * a failure, for CI machines that must run everything.
 */
import { buildFunctions } from './authEmulator.mjs';
import {
  firestoreEmulatorMissing,
  INSTALL_HINT,
  startFirestoreEmulator,
} from './firestoreEmulator.mjs';

export const SKIPPED_SUITES =
  'the document store conformance suite on Cloud Firestore, the database access rules tests ' +
  '(the rules table and the account operations under the rules), the catalogue copy job tests ' +
  "and the server's order check";

export default async function setUp() {
  // The Auth emulators of the test files run the server side from its build.
  await buildFunctions();
  if (process.env.FIRESTORE_EMULATOR_HOST) return;
  const missing = firestoreEmulatorMissing();
  if (missing !== null) {
    const reason = `Firestore emulator ${missing}`;
    if (process.env.FIRESTORE_EMULATOR_REQUIRED === '1') {
      throw new Error(`${reason}; ${INSTALL_HINT}`);
    }
    process.env.FIRESTORE_EMULATOR_SKIPPED = reason;
    const bar = '!'.repeat(78);
    process.stderr.write(
      `\n${bar}\n! SKIPPED: ${SKIPPED_SUITES}.\n! ${reason}.\n! To run them: ${INSTALL_HINT}.\n${bar}\n\n`,
    );
    return;
  }
  const emulator = await startFirestoreEmulator();
  globalThis.__firestoreEmulator = emulator;
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
}
