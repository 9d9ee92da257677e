// One Jest project per target. Plain *.test.ts(x) files run on Android (the
// first target); *.test.ios.* and *.test.web.* run on their own targets.
const { getAndroidPreset, getIOSPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

const ignored = ['/node_modules/', '/e2e/', '/dist/', '/build/', '/native-check/'];
const generated = ['<rootDir>/native-check/'];
const appIgnored = [...ignored, '/server/', '/tools/'];

function project(preset, testMatch, setup) {
  // Watch plugins and passWithNoTests are root options, which Jest refuses in a project.
  const { watchPlugins: _watchPlugins, passWithNoTests: _passWithNoTests, ...rest } = preset;
  return {
    ...rest,
    // The cookie library is an ES module: let Babel transform it.
    transformIgnorePatterns: (rest.transformIgnorePatterns ?? []).map((pattern) =>
      pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@preeternal/react-native-cookie-manager|'),
    ),
    testMatch,
    testPathIgnorePatterns: appIgnored,
    // The native check's generated copies of the app (package.json and all) are no modules of it.
    modulePathIgnorePatterns: generated,
    setupFiles: [...(rest.setupFiles ?? []), ...setup],
    // The brand's in-app pictures (src/ui/brandArtwork.ts): the example brand's, as in a build that names none.
    moduleNameMapper: { ...rest.moduleNameMapper, '^brand-artwork/(.*)$': '<rootDir>/brands/example/$1' },
    clearMocks: true,
  };
}

module.exports = {
  // A shell test renders the whole app; on a machine busy with the rest of the run its first one can take
  // several seconds to set up, so the per-test limit leaves room for that.
  testTimeout: 20_000,
  projects: [
    project(
      getAndroidPreset(),
      ['<rootDir>/**/*.test.{ts,tsx}', '<rootDir>/**/*.test.android.{ts,tsx}'],
      ['<rootDir>/jest/setup.native.js'],
    ),
    project(getIOSPreset(), ['<rootDir>/**/*.test.ios.{ts,tsx}'], ['<rootDir>/jest/setup.native.js']),
    project(getWebPreset(), ['<rootDir>/**/*.test.web.{ts,tsx}'], []),
    {
      // The stand-in backend and the developer tools are Node programs.
      displayName: { name: 'Node', color: 'green' },
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      modulePathIgnorePatterns: generated,
      clearMocks: true,
    },
  ],
};
