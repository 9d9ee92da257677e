/**
 * Rendering the shell `App` over the fake platform in a unit test: the
 * backend's address and canned answers, a fresh platform, the ways to let the
 * app's pending work run, the ways to start it, and its console lines.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { API_PATHS } from '../src/api';
import { installPlatform } from '../src/platform';
import App from '../src/shell/App';
import { DEBUG_UNLOCK_TAPS } from '../src/shell/debug';
import type { DebugErrorEntry } from '../src/telemetry/DebugRecord';

import { createFakePlatform, type FakeAnswer, type FakePlatform, type FakePlatformOptions } from './fakePlatform';
import { resetServices } from './services';

export { API_PATHS };

/** The backend's base address in the fake platform's settings. */
export const BACKEND = 'https://api.operator.test/v1';
/** The operator's site the canned configuration names. */
export const SITE = 'https://lobby.operator.test';

/** The version gate lets this build (1.2) through on both platforms. */
export const versionOk: FakeAnswer = {
  json: {
    success: true,
    data: { android_version: '1.2', android_url: 'market://details?id=x', ios_version: '1.2', ios_url: 'itms://x' },
  },
};
/** The site configuration naming `host`. */
export const configWith = (host: string): FakeAnswer => ({ json: { success: true, data: { host } } });
/** The site configuration naming SITE. */
export const configOk: FakeAnswer = configWith(SITE);
/** The backend knows no site for this app. */
export const configRefused: FakeAnswer = {
  json: { success: false, code: 'agent_not_found', message: 'No site is configured for this app' },
};
/** The error tracker takes a report. */
export const errorTrackerOk: FakeAnswer = { json: { success: true, code: null, message: 'ok', data: null } };

/** A fresh process: services reset and a new fake platform installed. */
export function setUpPlatform(options: FakePlatformOptions = {}): FakePlatform {
  resetServices();
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

/** Fake timers in each test of the file (with `config`, e.g. a start time), real ones again after it. */
export function fakeTimersInEachTest(config?: Parameters<typeof jest.useFakeTimers>[0]): void {
  beforeEach(() => {
    jest.useFakeTimers(config);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Lets pending work (store reads, backend replies, zero-delay retries) run; real timers only. */
export async function settleRealTimers(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Lets pending promises run and moves fake time on by `ms`, running the timers then due; fake timers only. */
export async function advanceFakeTimers(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending promise work run (store reads, backend replies); no timer runs and, under fake timers, no time passes. */
export async function flushPromises(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  });
}

/** Renders the app and lets its start-up run on real timers (settleRealTimers); gives the app's instance. */
export async function startApp(): Promise<App> {
  const ref = createRef<App>();
  await render(<App ref={ref} />);
  await settleRealTimers();
  if (!ref.current) throw new Error('the app did not mount');
  return ref.current;
}

export interface StartedShell {
  fake: FakePlatform;
  shell: () => App;
}

/**
 * Installs a fresh fake platform, answers the version gate, the site
 * configuration (with `site`, unless `prepare` scripts them otherwise) and the
 * error tracker, renders the app and lets it start. Call with fake timers on.
 */
export async function startShell(
  options: FakePlatformOptions & { site?: string; prepare?: (fake: FakePlatform) => void } = {},
): Promise<StartedShell> {
  const fake = setUpPlatform(options);
  fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configWith(options.site ?? SITE));
  fake.http.answer(API_PATHS.errorTracker, errorTrackerOk);
  options.prepare?.(fake);
  const ref = createRef<App>();
  await render(<App ref={ref} />);
  await advanceFakeTimers();
  return {
    fake,
    shell: () => {
      if (!ref.current) throw new Error('the app is not mounted');
      return ref.current;
    },
  };
}

let shellRef = createRef<App>();
let unmountApp: (() => Promise<void>) | null = null;

/**
 * Renders the app without waiting for anything, keeping its instance for
 * shell(); an app still on screen is taken down first, as at a restart. A test
 * file that uses it calls stopApp after each test.
 */
export async function renderApp(): Promise<void> {
  await stopApp();
  shellRef = createRef<App>();
  const rendered = await render(<App ref={shellRef} />);
  unmountApp = async () => rendered.unmount();
}

/** Renders the app (renderApp) and lets its start-up run on real timers. */
export async function renderAndSettle(): Promise<void> {
  await renderApp();
  await settleRealTimers();
}

/**
 * For a file of whole-app tests on renderApp: the console quiet in each test,
 * and after each the app taken down and real timers back.
 */
export function appInEachTest(): void {
  beforeEach(() => {
    quietConsole();
  });
  afterEach(async () => {
    await stopApp();
    jest.useRealTimers();
  });
}

/** Takes down the app renderApp put on screen. */
export async function stopApp(): Promise<void> {
  const unmount = unmountApp;
  unmountApp = null;
  if (unmount) await unmount();
}

/** The shell renderApp put on screen. */
export function shell(): App {
  if (!shellRef.current) throw new Error('the app is not mounted');
  return shellRef.current;
}

/** Mutes the app's log, warn and info lines for the current test (errors still print); gives the spies, to read what was logged. */
export function quietConsole(): { log: jest.SpyInstance; warn: jest.SpyInstance; info: jest.SpyInstance } {
  return {
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
    info: jest.spyOn(console, 'info').mockImplementation(() => {}),
  };
}

/** quietConsole before each test of the file; gives the running test's spies. */
export function quietConsoleInEachTest(): Readonly<ReturnType<typeof quietConsole>> {
  let spies: ReturnType<typeof quietConsole> | null = null;
  beforeEach(() => {
    spies = quietConsole();
  });
  const current = () => {
    if (!spies) throw new Error('the console spies are set before each test');
    return spies;
  };
  return {
    get log() {
      return current().log;
    },
    get warn() {
      return current().warn;
    },
    get info() {
      return current().info;
    },
  };
}

/** Mutes every console level, errors too, keeping the lines for consoleLines. */
export function captureConsole(): void {
  for (const level of ['log', 'warn', 'info', 'error'] as const)
    jest.spyOn(console, level).mockImplementation(() => {});
}

/** Every console line written since captureConsole, as text. */
export function consoleLines(): string[] {
  return [console.log, console.warn, console.info, console.error].flatMap((spy) =>
    (spy as jest.Mock).mock.calls.map((args: unknown[]) =>
      args
        .map((arg) => (typeof arg === 'string' ? arg : arg instanceof Error ? arg.message : JSON.stringify(arg)))
        .join(' '),
    ),
  );
}

/** The debug entries the shell logged, as [stage, code, message, url]. */
export function loggedDebugEntries(log: jest.SpyInstance): unknown[][] {
  return log.mock.calls
    .filter(([label]) => label === '[DEBUG_ERROR]')
    .map(([, entry]) => [entry.stage, entry.code, entry.message, entry.url]);
}

/**
 * The debug error log's entries, in order, as the app writes each one to its
 * log ('[DEBUG_ERROR]' and the entry): the console must be spied on
 * (`quietConsoleInEachTest`).
 */
export function debugErrors(): DebugErrorEntry[] {
  const log = console.log as unknown as jest.Mock<void, unknown[]>;
  if (!jest.isMockFunction(log)) throw new Error('debugErrors() reads the console: spy on it first');
  return log.mock.calls.filter(([label]) => label === '[DEBUG_ERROR]').map(([, entry]) => entry as DebugErrorEntry);
}

/** Debug mode, as the player turns it on: a quick run of taps on the version label. */
export async function unlockDebugMode(): Promise<void> {
  for (let tap = 0; tap < DEBUG_UNLOCK_TAPS; tap += 1) await fireEvent.press(screen.getByTestId('version-label'));
}

/** The failure address the error panel shows in debug mode, or null where it shows none. */
export function debugPanelAddress(): string | null {
  const box = screen.queryByTestId('error-url');
  return box === null ? null : String(within(box).getByText(/./).props.children);
}

/** The player's touch on the screen, as React Native hands a touch on a native web view to JavaScript. */
export async function tapScreen(): Promise<void> {
  await fireEvent(screen.getByTestId('main-screen'), 'touchEndCapture', {});
}
