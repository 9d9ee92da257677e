// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
    files: ['jest/**/*.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // Jest's stand-in for the native web view mimics it, not a component of the app.
    files: ['jest/webviewMock.js'],
    rules: { 'react-hooks/immutability': 'off', 'react-hooks/refs': 'off' },
  },
]);
