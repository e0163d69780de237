/**
 * Two Jest projects:
 * - `app`: components, providers and pure logic under the Android preset (the app's target).
 * - `node`: code that talks to real local servers (Auth emulator, Firestore emulator, HTTP stubs)
 *   over Node's own fetch, which the Android preset replaces. Such test files end in
 *   `.node.test.ts`.
 * Browser tests under e2e/ have their own configuration (jest.e2e.config.js).
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|firebase|@firebase|lossless-json|date-fns))',
];

const shared = {
  transformIgnorePatterns,
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/artifacts/'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};

module.exports = {
  // A screen's first render in a test file also loads and transforms its whole module graph,
  // which takes several seconds on a busy machine or with a cold cache.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.js'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/dev/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.node\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'node',
      preset: 'jest-expo/node',
      // One Firestore emulator for the run (FIRESTORE_EMULATOR_HOST), or a loud skip without it.
      globalSetup: '<rootDir>/dev/jestFirestoreSetup.mjs',
      globalTeardown: '<rootDir>/dev/jestFirestoreTeardown.mjs',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/dev/**/*.node.test.ts',
        '<rootDir>/scripts/**/*.node.test.ts',
        '<rootDir>/plugins/**/*.node.test.ts',
      ],
    },
  ],
};
