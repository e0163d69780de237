/**
 * Browser tests: Playwright (playwright-core) drives the system Chromium against the exported
 * web build, served on loopback together with the local stand-ins (dev/stack.mjs). Each
 * project's stack and export are made once per run (globalSetup) and stopped afterwards.
 * - `e2e`: the demo build on the embedded store (e2e/*.e2e.ts);
 * - `e2e-firestore`: the build on the Firestore emulator with firestore.rules loaded
 *   (e2e/*.firestore.e2e.ts). `--selectProjects e2e-firestore` runs it alone.
 */
const os = require('node:os');

const shared = {
  testEnvironment: 'node',
  // TypeScript through babel; the .mjs set-up files run as native ES modules.
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  testTimeout: 90_000,
  // Each worker runs its own Chromium; a few in parallel keep the run short without starving
  // the app's animations and timers of CPU.
  maxWorkers: Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3))),
  projects: [
    {
      ...shared,
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.firestore\\.e2e\\.ts$'],
      globalSetup: '<rootDir>/e2e/globalSetup.mjs',
      globalTeardown: '<rootDir>/e2e/globalTeardown.mjs',
    },
    {
      ...shared,
      displayName: 'e2e-firestore',
      testMatch: ['<rootDir>/e2e/**/*.firestore.e2e.ts'],
      setupFiles: ['<rootDir>/e2e/useFirestoreRun.cjs'],
      globalSetup: '<rootDir>/e2e/globalSetupFirestore.mjs',
      globalTeardown: '<rootDir>/e2e/globalTeardownFirestore.mjs',
    },
  ],
};
