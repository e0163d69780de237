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
    // Every text a customer sees comes from the text table in src/l10n/, the fixed Arabic ones
    // included. Tests may spell out the texts they look for; the demo's seed data and sign-in
    // accounts and the store's shared behaviour cases are data, not texts of the app; the
    // demo-only pages keep their own texts, which production builds leave out.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/l10n/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/services/db/conformance.ts',
      'src/services/db/demoSeed.ts',
      'src/screens/dev/**',
      'src/platform/googleSignIn/demoGoogleSignIn.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/[\\u0600-\\u06FF]/]',
          'TemplateElement[value.raw=/[\\u0600-\\u06FF]/]',
          'JSXText[value=/[\\u0600-\\u06FF]/]',
        ].map((selector) => ({
          selector,
          message: 'Arabic text belongs in the text table (src/l10n/AppLocalizations.ts).',
        })),
      ],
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
