/**
 * The `ui` step of `npm run bench`: component cases (`bench/*.bench.tsx`) under the app's
 * Android preset. The other steps run in plain Node; see scripts/bench.mjs.
 */
const { projects } = require('./jest.config.js');

const app = projects.find((p) => p.displayName === 'app');

module.exports = {
  testTimeout: 300_000,
  projects: [
    {
      ...app,
      displayName: 'bench-ui',
      testMatch: ['<rootDir>/bench/*.bench.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
