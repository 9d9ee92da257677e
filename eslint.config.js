// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { builtinModules } = require('node:module');
const globals = require('globals');

// What the app's own code may not lean on: a phone and a browser have no Node.
const APP_FILES = ['index.ts', 'src/**/*.{ts,tsx}'];
const APP_TEST_FILES = ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}'];
const NODE_ONLY = 'The app runs on phones and in browsers, which have no Node.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'native-check/*',
      'e2e/artifacts/*',
      'test-results/*',
      'playwright-report/*',
      '**/*.json',
    ],
  },
  {
    // The build's own configuration reads whatever settings the environment holds.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: APP_FILES,
    ignores: APP_TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: builtinModules.map((name) => ({ name, message: NODE_ONLY })),
          patterns: [{ group: ['node:*'], message: NODE_ONLY }],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['Buffer', 'global', '__dirname', '__filename', 'exports'].map((name) => ({ name, message: NODE_ONLY })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          // Metro inlines process.env.EXPO_PUBLIC_* and NODE_ENV; nothing else of process exists there.
          selector: "MemberExpression[object.name='process'][property.name!='env']",
          message: NODE_ONLY,
        },
      ],
      // Deliberate logs go through src/log.ts; warnings and errors stay on console.
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // Jest's stand-in for the native web view mimics it, not a component of the app.
    files: ['jest/webviewMock.js'],
    rules: { 'react-hooks/immutability': 'off', 'react-hooks/refs': 'off' },
  },
]);
