/**
 * Where the interpreter of the core's commands hands what goes to a service:
 * analytics, the store, the downloads, the cookies, the log. Each starts its
 * work and returns at once; nothing here fails outward.
 */
import { DownloadFile } from '../media/DownloadFile';
import { DownloadImage } from '../media/DownloadImage';
import { platform, type AuthSessionResult } from '../platform';
import { Analytics } from '../telemetry/Analytics';
import { log } from '../log';

import type { DebugRecord } from '../telemetry/DebugRecord';

import type { AnalyticsCall, Command, DownloadRequest, HandOffStep } from './effects';
import { runHandOff } from './page';

/** Back into immersive full-screen mode (Android). */
export function restoreImmersive(): void {
  platform.systemUi.immersiveOn();
  platform.systemUi.setImmersive(true);
}

/** Starts the analytics event of the call. */
export function logAnalytics(call: AnalyticsCall): Promise<void> {
  switch (call.event) {
    case 'configApi':
      return Analytics.logConfigApi({ success: call.success, host: call.host, error: call.error });
    case 'networkChange': {
      const { isConnected, type, isInternetReachable } = call;
      return Analytics.logNetworkChange({ isConnected, type, isInternetReachable });
    }
    case 'appResume':
      return Analytics.logEvent('app_resume', { previous_state: call.previousState });
    case 'pushReceived':
      return Analytics.logPushNotificationReceived({ foreground: call.foreground, title: call.title });
  }
}

/** Keeps a value; not awaited, and a failed write is only warned about (with `failure`) or dropped. */
export function storeValue(key: string, value: string, failure: string | undefined): void {
  const warn = (error: unknown) => failure !== undefined && console.warn(failure, error);
  try {
    platform.store.setItem(key, value).catch(warn);
  } catch (error) {
    warn(error);
  }
}

/** Starts what the page asked to be saved or handed over. */
export function download(request: DownloadRequest): void {
  if (request.kind === 'image') void DownloadImage.handleDownloadImage(request.url);
  else if (request.kind === 'file') void DownloadFile.handle(request.name, request.file);
  else void DownloadFile.attachment(request.url, request.offered);
}

/** Writes the web view's cookies to disk; a failed write only warns. */
export function flushCookies(): void {
  platform.cookies.flush().catch((error: unknown) => console.warn('Could not write the cookies to disk:', error));
}

/** A line of the app's log, or a warning. */
export function logLine(line: Extract<Command, { kind: 'log' | 'warn' }>): void {
  const write = line.kind === 'log' ? log : console.warn;
  if (line.detail === undefined) write(line.message);
  else write(line.message, line.detail);
}

/** The backend moved during a configuration step: analytics and a debug entry. */
export function reportSwitch(url: string, addDebugError: (record: DebugRecord) => void): void {
  void Analytics.logApiDomainSwitch({ oldDomain: 'previous', newDomain: 'switched', code: 'config_api' });
  addDebugError({ stage: 'config_api', code: 'switch_domain', message: 'Domain switched, retrying', url });
}

/** Runs a hand-off's steps; `fellBack` hears a fallback web address, `opened` an app that took one. */
export function handOff(
  steps: readonly HandOffStep[],
  fellBack: (url: string) => void,
  opened: () => void,
  signal: AbortSignal,
): void {
  const { urlOpener } = platform;
  const runners = {
    open: (url: string) => urlOpener.openURL(url),
    openIntent: (url: string) => urlOpener.openIntent(url),
    load: fellBack,
  };
  void runHandOff(steps, runners, signal).then((outcome) => outcome === 'opened' && !signal.aborted && opened());
}

/** The system's sign-in session; `ended` hears how it ended (null when it did not open), never after `signal`. */
export function openAuthSession(url: string, ended: (result: AuthSessionResult | null) => void, signal: AbortSignal) {
  const { authSession } = platform;
  const returnUrl = signInReturnAddress();
  const end = (result: AuthSessionResult | null) => signal.aborted || ended(result);
  authSession.open(url, returnUrl, signal).then(end, (error: unknown) => {
    console.warn('The sign-in session did not open:', error);
    end(null);
  });
}

/** The address the brand's sign-in session ends at. */
function signInReturnAddress(): string {
  const { authSession, settings, device } = platform;
  return authSession.returnAddress(settings.get('APP_SCHEME') ?? device.getBundleId().toLowerCase());
}

/**
 * The address the app was opened with, and the sign-in's return address to
 * tell it by; `heard` gets null when none (or the read failed), never after `signal`.
 */
export function readInitialAddress(heard: (url: string | null, returnUrl: string) => void, signal: AbortSignal) {
  const returnUrl = signInReturnAddress();
  const hear = (url: string | null) => signal.aborted || heard(url, returnUrl);
  platform.authSession.initialUrl().then(hear, (error: unknown) => {
    console.warn('The address the app was opened with could not be read:', error);
    hear(null);
  });
}
