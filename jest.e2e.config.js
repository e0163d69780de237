/**
 * Browser tests: Playwright (playwright-core) drives the system Chromium against the exported
 * web build, served on loopback together with the local stand-ins (dev/stack.mjs). The stack
 * and the export are made once per run (globalSetup) and stopped afterwards (globalTeardown).
 */
const os = require('node:os');

module.exports = {
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  // TypeScript through babel; the .mjs set-up files run as native ES modules.
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/globalSetup.mjs',
  globalTeardown: '<rootDir>/e2e/globalTeardown.mjs',
  testTimeout: 90_000,
  // Each worker runs its own Chromium; a few in parallel keep the run short without starving
  // the app's animations and timers of CPU.
  maxWorkers: Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3))),
};
