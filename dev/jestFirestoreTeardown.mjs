/** Stops the Firestore emulator that the `node` project's global set-up started, if any. */
export default async function tearDown() {
  const emulator = globalThis.__firestoreEmulator;
  if (!emulator) return;
  globalThis.__firestoreEmulator = undefined;
  delete process.env.FIRESTORE_EMULATOR_HOST;
  await emulator.stop();
}
