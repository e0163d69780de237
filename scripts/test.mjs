// `npm test`: installs what is missing, then type-check, the server side's build, lint, format
// check, the Jest suites and the browser tests. Every step runs even after a failure; the exit code is non-zero when any
// step failed.
import {
  ROOT,
  ensureChromium,
  ensureDependencies,
  ensureFirestoreEmulator,
  run,
} from './lib/setup.mjs';
import { firestoreEmulatorMissing, INSTALL_HINT } from '../dev/firestoreEmulator.mjs';
import { SKIPPED_SUITES } from '../dev/jestFirestoreSetup.mjs';

const bin = (name) => `${ROOT}/node_modules/.bin/${name}`;

const steps = [
  ['type-check', bin('tsc'), ['--noEmit']],
  // The server side: type-checked and built into functions/lib, which the emulators run.
  ['server build', `${ROOT}/functions/node_modules/.bin/tsc`, ['-p', 'functions']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  ['unit and service tests', bin('jest'), ['--ci']],
  ['browser tests', bin('jest'), ['--ci', '-c', 'jest.e2e.config.js']],
];

async function main() {
  try {
    await ensureDependencies();
    process.env.CHROMIUM_PATH ||= await ensureChromium();
    await ensureFirestoreEmulator();
  } catch (e) {
    console.error(`✖ set-up: ${e.message}`);
    return 1;
  }
  const results = [];
  for (const [name, command, args] of steps) {
    console.log(`\n› ${name}: ${[command.replace(`${ROOT}/`, ''), ...args].join(' ')}`);
    const started = Date.now();
    const code = await run(command, args);
    results.push({ name, ok: code === 0, seconds: (Date.now() - started) / 1000 });
  }
  console.log('\nSummary');
  for (const r of results) {
    console.log(`  ${r.ok ? '✔' : '✖'} ${r.name} (${r.seconds.toFixed(1)} s)`);
  }
  // Passing without them is allowed on a machine that cannot run the emulator, never silently.
  const missing = process.env.FIRESTORE_EMULATOR_HOST ? null : firestoreEmulatorMissing();
  if (missing !== null) {
    console.log(`  ⚠ SKIPPED ${SKIPPED_SUITES}, and the browser tests on Firestore:`);
    console.log(`    Firestore emulator ${missing}; ${INSTALL_HINT}.`);
  }
  return results.every((r) => r.ok) ? 0 : 1;
}

process.exitCode = await main();
