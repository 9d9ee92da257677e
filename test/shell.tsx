/**
 * Starting the shell in a unit test: a fake platform whose backend lets the
 * app through to the site, fake timers, and the shell instance for the
 * operations no platform event reaches.
 */
import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';

import { installPlatform } from '../src/platform';
import App from '../src/shell/App';

import { createFakePlatform, type FakeAnswer, type FakePlatform, type FakePlatformOptions } from './fakePlatform';
import { resetServices } from './services';

export const BACKEND = 'https://api.operator.test/v1';
export const VERSION_PATH = '/global/app_version';
export const CONFIG_PATH = '/global/app_info';
export const ERROR_TRACKER_PATH = '/global/app_err_tracker';
export const SITE = 'https://lobby.operator.test';

export const versionPass: FakeAnswer = {
  json: { success: true, data: { android_version: '1.2', android_url: 'market://x', ios_version: '1.2', ios_url: 'itms://x' } },
};
export const configWith = (host: string): FakeAnswer => ({ json: { success: true, data: { host } } });

export interface StartedShell {
  fake: FakePlatform;
  shell: () => App;
}

/** Lets pending promises and due timers run (fake timers). */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Installs a fresh fake platform, answers the version gate and the site
 * configuration (with `site`, unless `prepare` scripts them otherwise),
 * renders the app and lets it start. Call with fake timers on.
 */
export async function startShell(
  options: FakePlatformOptions & { site?: string; prepare?: (fake: FakePlatform) => void } = {},
): Promise<StartedShell> {
  resetServices();
  const fake = createFakePlatform(options);
  installPlatform(fake);
  fake.http.answer(VERSION_PATH, versionPass).answer(CONFIG_PATH, configWith(options.site ?? SITE));
  fake.http.answer(ERROR_TRACKER_PATH, { json: { success: true, code: null, message: 'ok', data: null } });
  options.prepare?.(fake);
  const ref = createRef<App>();
  await render(<App ref={ref} />);
  await flush();
  return {
    fake,
    shell: () => {
      if (!ref.current) throw new Error('the app is not mounted');
      return ref.current;
    },
  };
}

/** Silences the app's console lines and returns the spies, to read what was logged. */
export function quietConsole(): { log: jest.SpyInstance; warn: jest.SpyInstance } {
  return {
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
  };
}

/** The debug entries the shell logged, as [stage, code, message, url]. */
export function loggedDebugEntries(log: jest.SpyInstance): unknown[][] {
  return log.mock.calls
    .filter(([label]) => label === '[DEBUG_ERROR]')
    .map(([, entry]) => [entry.stage, entry.code, entry.message, entry.url]);
}
