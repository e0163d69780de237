/**
 * Benchmarks (`npm run bench`): every `*.bench.ts` and `*.bench.tsx` file under bench/.
 * Plain logic runs under Node's own fetch (the `node` project's settings); component cases
 * (`.bench.tsx`) under the app's Android preset. They print ratios rather than assert them;
 * see scripts/bench.mjs.
 */
const { projects } = require('./jest.config.js');

const node = projects.find((p) => p.displayName === 'node');
const app = projects.find((p) => p.displayName === 'app');
const ignore = ['/node_modules/'];

module.exports = {
  testTimeout: 300_000,
  projects: [
    {
      ...node,
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      testPathIgnorePatterns: ignore,
    },
    {
      ...app,
      displayName: 'bench-ui',
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
      testPathIgnorePatterns: ignore,
    },
  ],
};
