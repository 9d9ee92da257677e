// Native libraries have no native side under Jest: use their own mocks.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('react-native-webview', () => require('./webviewMock'));

// The test environment is Node's, whose Buffer no phone has: app code that leaned on it
// would pass here and fail on a phone.
delete globalThis.Buffer;
