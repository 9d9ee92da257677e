/**
 * Additions to test/appHarness.tsx for the shell's push tests: the app kept on
 * screen across restarts within a test, a wait that works under fake timers,
 * and what the app logged.
 */
import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';

import App from '../src/shell/App';

export const BASE = 'https://api.operator.test/v1';
export const TOKEN_PATH = '/apipub/app_notification/add_firebase_token';

/** Every console line written since the spies were set, as text. */
export function consoleLines(): string[] {
  return [console.log, console.warn, console.info, console.error].flatMap((spy) =>
    (spy as jest.Mock).mock.calls.map((args: unknown[]) =>
      args.map((arg) => (typeof arg === 'string' ? arg : arg instanceof Error ? arg.message : JSON.stringify(arg))).join(' '),
    ),
  );
}

/** Keeps console lines (for consoleLines) instead of printing them. */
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

/** Lets pending promise work run (store reads, backend replies); under fake timers no time passes. */
export async function flushPromises(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  });
}
