const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'artifacts/*',
      '.e2e/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'functions/lib/*',
      'functions/node_modules/*',
    ],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['scripts/**', 'dev/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
]);
