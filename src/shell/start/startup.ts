import {
  API_PATHS,
  AuthApi,
  followSwitches,
  isTrue,
  sendEarly,
  takeEarly,
  textOf,
  type ApiReply,
  type AppInfoData,
} from '../../api';
import { webAddressOf } from '../../net/webAddress';
import { platform } from '../../platform';
import { log } from '../../log';

import { readEarly } from './earlyReads';

/**
 * The store key of the site address that the last configuration gave. The
 * next start loads that page behind the splash while the version gate and the
 * configuration run; the configuration's answer still decides what is shown.
 */
export const LAST_SITE_URL_KEY = 'key_last_site_url';

/**
 * The remembered site address, or null when the stored value is none: only an
 * absolute http(s) address of bounded length is loaded (in its ASCII form). Anything else (an
 * earlier build's value, a damaged store) is ignored, and the start goes on as
 * a first run.
 */
export function rememberedSiteAddress(stored: unknown): string | null {
  return webAddressOf(stored);
}

/**
 * The site address of a configuration reply (`data.host`), or null when it
 * names no usable one. A host in another script is taken in its ASCII form,
 * as a browser takes it: that form is loaded, stored and compared.
 */
export function siteAddressOf(reply: ApiReply<AppInfoData>): string | null {
  const data = reply.data;
  const host = typeof data === 'object' && data !== null && !Array.isArray(data) ? data.host : undefined;
  if (typeof host !== 'string' || host === '') return null;
  const address = webAddressOf(host);
  if (address === null)
    console.warn('Ignoring a site address that is no http(s) address:', JSON.stringify(host.slice(0, 200)));
  return address;
}

/** How the site-configuration step ended. */
export type ConfigOutcome =
  { kind: 'site'; host: string } | { kind: 'failed'; message: string; code: unknown; stepUrl: string };

/** The outcome of a configuration reply (a domain switch never gets here). */
export function configReplyOutcome(reply: ApiReply<AppInfoData>, stepUrl: string): ConfigOutcome {
  if (isTrue(reply.success)) {
    const host = siteAddressOf(reply);
    if (host !== null) return { kind: 'site', host };
    // A reply that claims success but names no usable site leaves nothing to
    // show: it counts as a refused configuration, so that Try Again is offered.
    return { kind: 'failed', message: 'Configuration reply has no site address', code: 'no_host', stepUrl };
  }
  const message = isTrue(reply.message) ? textOf(reply.message) : 'success_false';
  return { kind: 'failed', message, code: isTrue(reply.code) ? reply.code : 'success_false', stepUrl };
}

/** The outcome of a failed configuration call other than a domain switch. */
export function configFailureOutcome(failure: unknown, stepUrl: string): ConfigOutcome {
  const message = failure instanceof Error ? failure.message : undefined;
  const code = (failure as { code?: unknown } | null)?.code;
  return { kind: 'failed', message: message || 'unknown', code: isTrue(code) ? code : 'network', stepUrl };
}

/**
 * The page to load behind the splash while the start waits: the address the
 * configuration has already given, else the one remembered from the last run.
 * A failed configuration loads nothing ahead: the error panel will follow.
 */
export function pageToLoadAhead(outcome: ConfigOutcome | null, remembered: string | null): string | null {
  if (outcome === null) return remembered;
  return outcome.kind === 'site' ? outcome.host : null;
}

/** A new identity key for the main container, never the one it has (two in one millisecond). */
export function newContainerKey(previous: string, now: number): string {
  const key = `keyboardAvoid${now}`;
  return key === previous ? `${key}-1` : key;
}

/**
 * One site-configuration step: asks the backend for this app's site,
 * following its domain switches (`onSwitch` hears each, with the address that
 * answered it), and gives how the step ended, or null once `signal` is
 * aborted. It never fails: every failure is an outcome.
 */
export async function runConfigurationStep(options: {
  signal: AbortSignal;
  onSwitch: (switchedAt: string) => void;
}): Promise<ConfigOutcome | null> {
  const { signal, onSwitch } = options;
  // The address as it stands now; the client's record of the address it asked replaces it.
  let stepUrl = AuthApi.APIURL + API_PATHS.appInfo;
  try {
    const reply = await followSwitches(
      // The first try may be in flight already: the entry sends it before the first render.
      () =>
        takeEarly<ApiReply<AppInfoData>>(API_PATHS.appInfo) ??
        AuthApi.ConfigAgent({ package_name: platform.device.getBundleId() }, { signal }),
      {
        signal,
        onSwitch: (failure) => {
          log('error ', failure);
          if (!signal.aborted) onSwitch(AuthApi.addressOf(failure) ?? stepUrl);
        },
      },
    );
    if (signal.aborted) return null;
    stepUrl = AuthApi.addressOf(reply) ?? stepUrl;
    log('response json package', reply);
    return configReplyOutcome(reply, stepUrl);
  } catch (failure) {
    if (signal.aborted) return null;
    stepUrl = AuthApi.addressOf(failure) ?? stepUrl;
    log('error ', failure);
    return configFailureOutcome(failure, stepUrl);
  }
}

/**
 * Sends the start's two requests (the version check and the configuration)
 * at once, before the first render; the gate and the configuration step take
 * them up when they start. Called when the root screen is asked for, so a
 * headless start (a push in the background) sends nothing.
 */
export function sendStartRequests(): void {
  const body = { package_name: platform.device.getBundleId() };
  sendEarly(API_PATHS.version, () => AuthApi.Version(body));
  sendEarly(API_PATHS.appInfo, () => AuthApi.ConfigAgent(body));
}

/** The names of the start's early reads (`takeRead`). */
export const EARLY_READS = { userAgent: 'userAgent', rememberedSite: 'rememberedSite' } as const;

/**
 * Begins the start: its two requests, and the reads the first drawing needs
 * (the user agent, the remembered site). Called as early as the target
 * allows: in a browser at the entry's first import, while the rest of the
 * bundle is still to be evaluated; on a phone when the root screen is asked
 * for, so a headless start sends and reads nothing. A second call adds
 * nothing.
 */
export function beginStart(): void {
  sendStartRequests();
  readEarly(EARLY_READS.userAgent, () => platform.device.getUserAgent());
  readEarly(EARLY_READS.rememberedSite, () => platform.store.getItem(LAST_SITE_URL_KEY));
}
