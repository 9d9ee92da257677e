/**
 * Set-up shared by the shell's push tests: the app over the fake platform, a
 * backend that lets it through to the site, and what the shell logged.
 */
import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';

import { installPlatform } from '../src/platform';
import App from '../src/shell/App';
import { createFakePlatform, type FakeAnswer, type FakePlatform, type FakePlatformOptions } from './fakePlatform';
import { resetServices } from './services';

export const BASE = 'https://api.operator.test/v1';
export const VERSION = '/global/app_version';
export const CONFIG = '/global/app_info';
export const TOKEN = '/apipub/app_notification/add_firebase_token';
export const SITE = 'https://lobby.operator.test';

export const versionOk: FakeAnswer = {
  json: { success: true, data: { android_version: '1.2', android_url: 'market://details?id=x', ios_version: '1.2', ios_url: 'itms://x' } },
};
export const configOk: FakeAnswer = { json: { success: true, data: { host: SITE } } };

/** A fresh process: services reset and a fake platform installed; console lines are kept, not printed. */
export function freshPlatform(options: FakePlatformOptions = {}): FakePlatform {
  resetServices();
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

/** Every console line written since the spies were set, as text. */
export function consoleLines(): string[] {
  return [console.log, console.warn, console.info, console.error].flatMap((spy) =>
    (spy as jest.Mock).mock.calls.map((args: unknown[]) =>
      args.map((arg) => (typeof arg === 'string' ? arg : arg instanceof Error ? arg.message : JSON.stringify(arg))).join(' '),
    ),
  );
}

export function silenceConsole(): void {
  for (const level of ['log', 'warn', 'info', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
}

let shellRef = createRef<App>();
let unmountApp: (() => Promise<void>) | null = null;

/** Renders the app, keeping its instance; an app still on screen is taken down first, as at a restart. */
export async function renderApp(): Promise<void> {
  await stopApp();
  shellRef = createRef<App>();
  const rendered = await render(<App ref={shellRef} />);
  unmountApp = async () => rendered.unmount();
}

/** Takes the app down. */
export async function stopApp(): Promise<void> {
  const unmount = unmountApp;
  unmountApp = null;
  if (unmount) await unmount();
}

/** The shell on screen. */
export function shell(): App {
  if (!shellRef.current) throw new Error('the app is not mounted');
  return shellRef.current;
}

/** Lets pending promise work run (store reads, backend replies); with fake timers, no time passes. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  });
}
