/**
 * Starting the whole app over the fake platform, for the shell's tests: a
 * backend that lets the app through, the app's instance, and a wait for its
 * pending work.
 */
import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';

import { installPlatform } from '../src/platform';
import App from '../src/shell/App';

import { createFakePlatform, type FakeAnswer, type FakePlatform, type FakePlatformOptions } from './fakePlatform';
import { resetServices } from './services';

export const VERSION_PATH = '/global/app_version';
export const CONFIG_PATH = '/global/app_info';
export const SITE = 'https://lobby.operator.test';

export const versionOk: FakeAnswer = {
  json: { success: true, data: { android_version: '1.2', android_url: 'market://details?id=x', ios_version: '1.2', ios_url: 'itms://x' } },
};
export const configOk: FakeAnswer = { json: { success: true, data: { host: SITE } } };
export const configRefused: FakeAnswer = {
  json: { success: false, code: 'agent_not_found', message: 'No site is configured for this app' },
};

/** A fresh process: services reset and a new fake platform installed. */
export function setUpPlatform(options: FakePlatformOptions = {}): FakePlatform {
  resetServices();
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

/** Lets pending work (store reads, backend replies, zero-delay retries) run; real timers only. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Renders the app and lets its start-up run; gives the app's instance. */
export async function startApp(): Promise<App> {
  const ref = createRef<App>();
  await render(<App ref={ref} />);
  await settle();
  if (!ref.current) throw new Error('the app did not mount');
  return ref.current;
}

/** Quiets the app's console lines for the test file. */
export function muteConsole(): void {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });
}
