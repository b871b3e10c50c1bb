// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const layer = (group, message) => ({ group, message });

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      // A record's type and its parser share one name (Merchant, Merchant.fromJson); tsc catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
      'no-console': 'error',
    },
  },
  {
    // Dependencies point one way: app -> features -> shared/core.
    files: ['src/core/**', 'src/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer(['@/features/*', '**/features/*'], 'core/ and shared/ never import features/.'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/agent/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer(
              ['@/features/admin/*', '**/admin/*'],
              'One workspace never imports the other; move shared code to shared/.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/admin/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer(
              ['@/features/agent/*', '**/agent/*'],
              'One workspace never imports the other; move shared code to shared/.',
            ),
          ],
        },
      ],
    },
  },
  {
    // A screen both workspaces show belongs to neither.
    files: ['src/features/order-detail/**', 'src/features/profile/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer(
              ['@/features/agent/*', '@/features/admin/*', '**/agent/*', '**/admin/*'],
              'A screen of both workspaces imports neither; move shared code to shared/.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: require('globals').jest },
  },
  {
    // Node-side code (tests, scripts, server) may print.
    files: ['scripts/**', 'server/**', 'test/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
