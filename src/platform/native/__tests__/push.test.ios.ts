import notifeeLib from '@notifee/react-native';

import { messagingMock, resetMessagingMock } from '../../../../test/firebaseMessagingMock';
import { firebasePush, resetPushForTests } from '../push';

// The libraries' own mock (notifee) and our stand-in for FCM, which ships none.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-firebase/messaging', () => require('../../../../test/firebaseMessagingMock').messagingMock);

const notifee = jest.mocked(notifeeLib);
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  resetMessagingMock();
  resetPushForTests();
  notifee.getInitialNotification.mockImplementation(async () => null);
});

describe('the notification permission on iOS', () => {
  it.each([
    ['authorized', 1, { granted: true }],
    ['provisional', 2, { granted: true }],
    ['denied', 0, { granted: false }],
  ])('asks through FCM, which also registers for remote messages: %s', async (_case, status, answer) => {
    messagingMock.hasPermission.mockImplementation(async () => -1);
    messagingMock.requestPermission.mockImplementation(async () => status);
    const callback = jest.fn();
    firebasePush
      .create({ onRegister: jest.fn(), onNotification: jest.fn(), onAction: jest.fn() })
      .checkPermission(callback);
    await flush();
    expect(callback.mock.calls).toEqual([[answer]]);
    expect(messagingMock.requestPermission).toHaveBeenCalledTimes(1);
    expect(notifee.requestPermission).not.toHaveBeenCalled();
  });
});
