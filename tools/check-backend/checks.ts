/**
 * The backend check: sends what the app sends, through the app's own backend
 * client (src/api) over the Node binding of its ports, and says for each part
 * of the contract whether the operator's backend and site meet it.
 */
import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import {
  API_PATHS,
  AuthApi,
  LogApi,
  MAX_SWITCH_ROUNDS,
  STORED_API_URL_KEY,
  SWITCH_LIMIT_MESSAGE,
  followSwitches,
  isTrue,
  textOf,
  type ApiReply,
} from '../../src/api';
import { resetClientState } from '../../src/api/clientState';
import { Utils } from '../../src/gates/Utils';
import { installPlatform, type BuildSettingName } from '../../src/platform';
import { canOpenOutside } from '../../src/platform/UrlOpener';
import { buildTokenRegistration } from '../../src/push/tokenRegistration';
import { buildErrorReport } from '../../src/shell/failures/errorReport';
import { originOf } from '../../src/net/webAddress';
import { siteAddressOf } from '../../src/shell/start/startup';

import { ExchangeError, rawRequest, type RawResponse } from './nodeHttp';
import {
  CHECK_NETWORK_STATE,
  checkDevice,
  createCheckPlatform,
  createMemoryStore,
  createNodeHttp,
  recordSettings,
  type Exchange,
} from './nodePlatform';
import { backendCertificateLine, certificateExpiryVerdict, cleartextRedirect } from './backendTransport';
import { packageLine } from './packageCheck';
import { CERTIFICATE_CODE, cleartextVerdict, failureAdvice, isLoopbackHost, replyWarnings } from './replyAdvice';
import { allowsOrigin, framingVerdict, imageAddresses, preflightVerdict, type Verdict } from './webRules';

/**
 * A verdict comes from looking at something that was seen, so it has no "skip"; that status is set
 * directly by the check for a line whose request was not made or whose input is missing.
 */
export type Status = Verdict['status'] | 'skip';

/** One line of the check's outcome. */
export interface CheckLine {
  /** Stable name, for CI ("version.android", "cors./global/app_info"). */
  id: string;
  status: Status;
  title: string;
  /** What was seen, and what to fix when it is not a pass. */
  detail: string;
  /** How long the request(s) behind the line took, when it has any. */
  ms?: number;
}

/** What the check is run with: the brand's settings, and what else to try. */
export interface CheckOptions {
  backend: string;
  account: string;
  bundle: string;
  /**
   * Optional: without it the version rules are only read, not compared, and the user agents sent
   * to the site and in the error report end in an empty version.
   */
  versionCode?: string;
  /** The push project name sent with the token registration. */
  firebaseProject?: string;
  /** The web build's origin: CORS and framing are checked for it. */
  webOrigin?: string;
  /** Also send the requests that create records: the token registration and an error report. */
  write: boolean;
  /** Each request ends after this long; the app's client gives up after 15 s. */
  timeoutMs: number;
  /** Images to check for CORS in place of those the site's page names. */
  images?: string[];
  /** "direct": the brand's Android build downloads its update itself; its package address is checked. */
  distribution?: 'store' | 'direct';
}

/** The check's outcome: its lines in order, and what the app's client logged meanwhile. */
export interface CheckResult {
  lines: CheckLine[];
  /**
   * One entry for each console call caught during the run, starting with its level, for example
   * "warn ...".
   */
  log: string[];
}

/** How many redirects of the site are followed; a browser gives up at about 20. */
export const MAX_REDIRECTS = 10;
/** A call slower than this holds the player on the splash noticeably. */
export const SLOW_CALL_MS = 2000;

/** The outcome of one app call, after following the domain switches the app would follow. */
interface CallOutcome {
  /**
   * follow sets exactly one of reply and failure, which is why callers cast failure to Error once
   * they have seen that reply is absent.
   */
  reply?: ApiReply;
  failure?: Error;
  /** The address (base address and path) the last answer or failure came from. */
  address: string;
  /** How long the last request took. */
  ms: number;
  /** Each switch followed: where the client moved from and to. */
  switches: { from: string; to: string }[];
}

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps foreign text from flooding a line. The ellipsis comes on top of the limit: a text of 161
 * characters becomes its first 160 plus "…", while one of exactly 160 stays whole.
 */
function head(text: string, limit = 160): string {
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

/** Runs one app call as the app's callers do, through the client's own switch-retry helper. */
async function follow(path: string, call: () => Promise<ApiReply>): Promise<CallOutcome> {
  // Filled by the onSwitch callback below and returned with both outcomes, so the switches made
  // before a failure are reported too.
  const switches: CallOutcome['switches'] = [];
  let from = AuthApi.APIURL + path;
  let started = Date.now();
  // Run again for each retry. It reads AuthApi.APIURL anew because a switch changes it between
  // attempts, and it restarts the clock, so the measured time covers the last request and not the
  // whole chain.
  const attempt = () => {
    from = AuthApi.APIURL + path;
    started = Date.now();
    return call();
  };
  try {
    const reply = await followSwitches(attempt, {
      // The old address is taken from the failure itself when the client recorded one there, and
      // otherwise from what the attempt noted before sending. APIURL is read at this moment as the
      // place the client has moved to.
      onSwitch: (failure) => switches.push({ from: AuthApi.addressOf(failure) ?? from, to: AuthApi.APIURL }),
    });
    return { reply, address: AuthApi.addressOf(reply) ?? from, ms: Date.now() - started, switches };
  } catch (error) {
    // Failures are returned, not thrown. The two calls of the start run under Promise.all, which
    // would otherwise reject at the first failure and lose the other call's outcome.
    const failure = error instanceof Error ? error : new Error(String(error));
    return { failure, address: AuthApi.addressOf(failure) ?? from, ms: Date.now() - started, switches };
  }
}

/** The envelope's problems: what the app needs of every reply. */
function envelopeVerdict(reply: ApiReply, status: number | undefined): Verdict {
  // Everything except a missing "success" is a warning, and the warnings are gathered so that one
  // run shows them all.
  const warnings: string[] = [];
  if (!('success' in reply))
    return { status: 'fail', detail: 'the reply has no "success": send {success, code, message, data}' };
  if (typeof reply.success !== 'boolean') {
    warnings.push(
      `"success" is ${JSON.stringify(reply.success)}, not a JSON boolean (the app counts any non-empty text as true, "false" too)`,
    );
  }
  // A missing or null message is accepted; only a value of another type, such as a number or an
  // object, is reported.
  if (reply.message !== undefined && reply.message !== null && typeof reply.message !== 'string')
    warnings.push('"message" is not a text');
  // Data is asked for only when the call succeeded, since a refusal has nothing to deliver. Null
  // needs its own test because typeof null is "object".
  if (isTrue(reply.success) && (typeof reply.data !== 'object' || reply.data === null))
    warnings.push('"data" is not an object');
  // The status is undefined when no exchange was found for the address, and then nothing is said
  // about it.
  if (status !== undefined && (status < 200 || status > 299))
    warnings.push(`HTTP ${status} (the app reads the body whatever the status, proxies may not)`);
  if (warnings.length > 0) return { status: 'warn', detail: warnings.join('; ') };
  return {
    status: 'pass',
    detail: `{success: ${JSON.stringify(reply.success)}, code: ${JSON.stringify(reply.code ?? null)}, message, data}`,
  };
}

type PlatformName = 'android' | 'ios';

/** The version gate's decision for one platform, as UpgradeView makes it, with what to fix. */
export function versionVerdict(platformName: PlatformName, data: unknown, versionCode: string | undefined): Verdict {
  const versionField = `${platformName}_version`;
  const urlField = `${platformName}_url`;
  // An array also has typeof "object", so it is ruled out by name before the fields are read.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { status: 'fail', detail: 'the reply has no "data": the app cannot compare and lets every version through' };
  }
  const fields = data as Record<string, unknown>;
  const server = fields[versionField];
  // The rule must be a JSON text: a number such as 12 fails here with "12, not a text", even
  // though it would look right to a person reading the reply.
  if (typeof server !== 'string') {
    return {
      status: 'fail',
      detail: `data.${versionField} is ${server === undefined ? 'missing' : `${JSON.stringify(server)}, not a text`}: the app cannot compare and lets every version through`,
    };
  }
  const url = fields[urlField];
  // Only an address the app could hand to the system counts. A bad one does not fail the rule by
  // itself; it turns a pass into a warning and is named in the detail.
  const openable = typeof url === 'string' && url !== '' && canOpenOutside(url);
  const urlText = openable
    ? `update address ${head(url as string, 80)}`
    : `data.${urlField} is ${url === undefined ? 'missing' : JSON.stringify(url)}`;
  // Comparing the rule with itself gives NaN only when the rule cannot be parsed. Doing this first
  // means that a NaN from the later comparison can be blamed on the version code.
  if (Number.isNaN(Utils.versionCompare(server, server))) {
    return {
      status: 'fail',
      detail: `data.${versionField} "${head(server, 40)}" is not dotted decimal numbers: every build stops on the update screen`,
    };
  }
  // With nothing to compare, the rule is well formed at this point, so only the update address
  // decides between pass and warn.
  if (versionCode === undefined) {
    return {
      status: openable ? 'pass' : 'warn',
      detail: `${versionField} ${server}, ${urlText}${openable ? '' : ' (the update button would do nothing)'}; give --version-code to compare`,
    };
  }
  const order = Utils.versionCompare(versionCode, server);
  if (Number.isNaN(order))
    return { status: 'fail', detail: `the version code "${versionCode}" is not dotted decimal numbers` };
  // This must come before the general "lower" case, which would advise raising the version. With
  // version "1.0" and rule "1.0.0" the numbers are the same, the lengths are 2 and 3, and the cure
  // is to write the rule the same way.
  if (order < 0 && sameNumbers(versionCode, server)) {
    return {
      status: 'fail',
      detail: `update required: this build's version is written "${versionCode}" and ${versionField} "${server}"; the app compares them part by part, so a rule with more parts than the build's version is higher and stops every player on the update screen: write the rule as the build's version is written ("${versionCode}")`,
    };
  }
  if (order < 0) {
    return {
      status: 'fail',
      detail: `update required: this build (${versionCode}) is lower than ${versionField} ${server}, so the app stops on the update screen (${urlText}); raise the build's version or lower the rule`,
    };
  }
  // From here on the build is equal to or higher than the rule, so players get in; the unusable
  // address matters only once the rule is raised.
  if (!openable) {
    return {
      status: 'warn',
      detail: `${versionCode} against ${server}: the app runs; but ${urlText}, so a later update screen's button would do nothing`,
    };
  }
  return { status: 'pass', detail: `${versionCode} against ${server}: the app runs; ${urlText}` };
}

/** Whether two dotted versions name the same numbers once the shorter is filled with zeros ("1.0" and "1.0.0"). */
function sameNumbers(a: string, b: string): boolean {
  // Each part is turned into a number, so "01" and "1" are the same.
  const [x, y] = [a.split('.').map(Number), b.split('.').map(Number)];
  const length = Math.max(x.length, y.length);
  // The lengths must differ, because this looks only for a difference in writing. "1.0" and
  // "1.0.0" give true, the missing third part counting as 0; "1.0" and "1.0.1" give false, and so
  // do two equal texts.
  return x.length !== y.length && Array.from({ length }, (_, i) => (x[i] ?? 0) === (y[i] ?? 0)).every(Boolean);
}

/**
 * Node gives header names in lower case, so the name must be passed that way. A header held as a
 * list is joined into one text.
 */
function headerOf(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** One hop of the site's redirects. */
interface Hop {
  /**
   * The address requested in this hop. Beside it stands either the response or the error that
   * ended the walk.
   */
  url: string;
  response?: RawResponse;
  error?: ExchangeError | Error;
}

/** Fetches the site's address as the web view would, following its redirects one by one (bounded). */
async function fetchSite(url: string, headers: Record<string, string>, timeoutMs: number): Promise<Hop[]> {
  const hops: Hop[] = [];
  let current = url;
  // The bound is inclusive: the first request plus 10 redirects makes at most 11 requests. If the
  // last of them still redirects, the loop ends with that redirect as the last hop, which is how
  // redirectVerdict recognises a loop.
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    try {
      const response = await rawRequest(current, { method: 'GET', headers, timeoutMs });
      hops.push({ url: current, response });
      const location = headerOf(response.headers, 'location');
      // A status in the 300s without a Location header leads nowhere, so it counts as the final
      // answer, as a 304 would.
      if (response.status < 300 || response.status > 399 || location === undefined) return hops;
      current = new URL(location, current).href;
    } catch (error) {
      // The failure is kept as the last hop instead of being thrown, so the hops before it can
      // still be judged. The list is therefore not empty, whatever happens.
      hops.push({ url: current, error: error instanceof Error ? error : new Error(String(error)) });
      return hops;
    }
  }
  return hops;
}

function certificateVerdict(hops: Hop[], now: number): Verdict {
  const https = hops.filter((hop) => hop.url.startsWith('https:'));
  // Looked for first, as a refused certificate outweighs anything the other hops show. Only an
  // ExchangeError whose code matches the certificate pattern counts; a timeout or a refused
  // connection is left to the "site answers" line.
  const bad = hops.find((hop) => hop.error instanceof ExchangeError && CERTIFICATE_CODE.test(hop.error.code ?? ''));
  if (bad) {
    const error = bad.error as ExchangeError;
    return {
      status: 'fail',
      detail: `${bad.url}: ${error.code}: ${error.message}; the web view refuses the page (serve the full chain of a trusted certificate)`,
    };
  }
  // No hop used https, so there is no certificate to date and the verdict is about plain http
  // instead. The last hop is judged because that is where the page would be loaded from.
  if (https.length === 0) {
    const last = hops[hops.length - 1] as Hop;
    return (
      cleartextVerdict('site', last.url, "the backend's data.host") ?? { status: 'warn', detail: 'no certificate' }
    );
  }
  // The expiry of each https hop is passed on, not just the final one, since a browser has to
  // accept them all on the way. A hop that ended in an error contributes undefined.
  return certificateExpiryVerdict(
    https.map((hop) => hop.response?.certificate?.valid_to),
    now,
  );
}

function redirectVerdict(hops: Hop[]): Verdict {
  if (hops.length === 1) return { status: 'pass', detail: 'none' };
  const last = hops[hops.length - 1] as Hop;
  const chain = hops.map((hop) => hop.url).join(' → ');
  // A last hop that still redirects means that fetchSite ran out of its allowance; in its other
  // endings the last hop is a final answer or an error.
  if (
    last.response &&
    last.response.status >= 300 &&
    last.response.status <= 399 &&
    headerOf(last.response.headers, 'location')
  ) {
    return { status: 'fail', detail: `more than ${MAX_REDIRECTS} redirects (a loop?): ${head(chain, 300)}` };
  }
  // Each hop is compared with the one before it, so a step down in the middle is found even if the
  // chain ends on https. A site that starts on http is not a downgrade.
  const downgrade = hops.some(
    (hop, index) => index > 0 && hop.url.startsWith('http:') && (hops[index - 1] as Hop).url.startsWith('https:'),
  );
  if (downgrade) {
    // Only when all hops are on the local machine is this a mere warning, as in a development
    // setup; one outside host makes it a failure.
    const local = hops.every((hop) => isLoopbackHost(new URL(hop.url).hostname));
    return {
      status: local ? 'warn' : 'fail',
      detail: `a redirect leaves https for plain http, which a store build refuses (no cleartext traffic): ${head(chain, 300)}`,
    };
  }
  // Origins are compared, not full addresses, so a redirect from / to /home on the same host
  // passes. This comes after the downgrade test because a change of scheme also changes the origin
  // and would otherwise get the milder warning.
  const first = originOf(hops[0]?.url);
  const end = originOf(last.url);
  if (first !== end) {
    return {
      status: 'warn',
      detail: `${hops.length - 1} redirect(s) to another origin (${end}): the app hears page messages only from the configured site's origin (${first}); configure the final address: ${head(chain, 300)}`,
    };
  }
  return { status: 'pass', detail: `${hops.length - 1} redirect(s) within ${end}` };
}

/** Runs every check in order and gives its lines. The client's own log lines are kept aside. */
export async function runChecks(options: CheckOptions): Promise<CheckResult> {
  const log: string[] = [];
  // The console methods, the installed platform and the client's state are shared by the whole
  // process, so two runs must not overlap. console.error is not replaced and still prints.
  const saved = { log: console.log, info: console.info, warn: console.warn };
  const keep =
    (level: string) =>
    (...args: unknown[]) =>
      log.push(`${level} ${args.map((arg) => (typeof arg === 'string' ? arg : textOf(arg))).join(' ')}`);
  console.log = keep('log');
  console.info = keep('info');
  console.warn = keep('warn');
  try {
    // The await matters: without it the finally block would restore the console as soon as the
    // first request was pending, and the client's later log lines would reach the terminal.
    return { lines: await check(options), log };
  } finally {
    // Runs on a throw as well, so the caller gets its console back in either case.
    Object.assign(console, saved);
  }
}

/**
 * Runs the parts one after another, since later ones use what earlier ones found: the version
 * reply feeds the rules, the configuration gives the site address, and the fetched site page
 * serves the framing and image checks. Lines keep the order in which they are added.
 */
async function check(options: CheckOptions): Promise<CheckLine[]> {
  const lines: CheckLine[] = [];
  const add = (line: CheckLine) => lines.push(line);
  // Name and duration of the calls that go into the closing "timing" line. The made-up account and
  // the CORS and image requests are not entered.
  const times: [string, number][] = [];

  // The real settings of the brand. Each start installs either these or a changed copy, so they
  // stay intact for the starts that follow.
  const values: Partial<Record<BuildSettingName, string>> = {
    API_BACKEND: options.backend,
    APP_ACCOUNT_ID: options.account,
    API_APP_VERSION_CODE: options.versionCode,
    API_FIREBASE_APP_NAME: options.firebaseProject,
    APP_BUNDLE_ID: options.bundle,
  };
  // Made once and handed to every start, so an address stored after a domain switch survives a
  // restart just as it would on a device.
  const store = createMemoryStore();
  const device = checkDevice('android', options.bundle);
  // Replaced by each start, so the lookups below see only the requests sent since the latest one.
  // Anything needed from an exchange must be read before the next start.
  let http = createNodeHttp({ timeoutMs: options.timeoutMs });
  /** A new start of the app: the client forgets everything but what the store keeps. */
  const start = (settings = values, origin: string | null = null) => {
    // The origin is given only for the parts that act as the web build; the other starts leave it
    // null.
    http = createNodeHttp({ timeoutMs: options.timeoutMs, origin });
    installPlatform(createCheckPlatform({ http, store, settings: recordSettings(settings), device }));
    resetClientState();
  };
  // The newest exchange wins when an address was asked more than once. The list is copied first
  // because reverse works in place and would disturb the client's own record.
  const exchangeOf = (address: string) => [...http.exchanges].reverse().find((exchange) => exchange.url === address);
  const statusOf = (address: string) => exchangeOf(address)?.status;

  // Plain http cannot work in a store build.
  const cleartext = cleartextVerdict('backend', options.backend, 'API_BACKEND');
  add({
    id: 'backend.https',
    title: 'backend address',
    ...(cleartext ?? { status: 'pass', detail: `${options.backend}: https` }),
  });
  add(await backendCertificateLine(options.backend, options.timeoutMs));
  const packageBody = { package_name: options.bundle };

  // The start: the version check and the site configuration, sent together as the app sends them.
  start();
  // Both outcomes are needed before any line is written, and follow does not reject, so a failure
  // of one call leaves the other's result usable.
  const [version, config] = await Promise.all([
    follow(API_PATHS.version, () => AuthApi.Version(packageBody)),
    follow(API_PATHS.appInfo, () => AuthApi.ConfigAgent(packageBody)),
  ]);

  for (const [name, outcome] of [
    ['version check', version],
    ['site configuration', config],
  ] as const) {
    // The outcome object itself tells which call this is, so the same loop body serves both and
    // only the ids and the advice differ.
    const id = outcome === version ? 'version' : 'config';
    times.push([name, outcome.ms]);
    if (outcome.reply) {
      const verdict = envelopeVerdict(outcome.reply, statusOf(outcome.address));
      const path = id === 'version' ? API_PATHS.version : API_PATHS.appInfo;
      const warnings = replyWarnings(exchangeOf(outcome.address), path);
      // A release build cannot follow the backend down to plain http: a failure, not a warning.
      const downgrade = cleartextRedirect(exchangeOf(outcome.address));
      // The worst finding decides: a broken envelope or a step down to plain http fails, then any
      // warning about the reply lowers a pass to a warning, and only then does the envelope's own
      // status stand.
      const status = verdict.status === 'fail' || downgrade ? 'fail' : warnings.length > 0 ? 'warn' : verdict.status;
      add({
        id: `${id}.envelope`,
        status,
        title: `${name}: reply envelope`,
        detail: [`${outcome.address}: ${verdict.detail}`, ...(downgrade ? [downgrade] : []), ...warnings].join('; '),
        ms: outcome.ms,
      });
    } else {
      const failure = outcome.failure as Error;
      // Giving up after too many switches is told apart by its message, because the usual advice
      // about a failed request would not explain it.
      const limit = failure.message === SWITCH_LIMIT_MESSAGE;
      add({
        id: `${id}.envelope`,
        status: 'fail',
        title: `${name}: reply envelope`,
        detail: limit
          ? `${outcome.address}: the backend moved the app ${MAX_SWITCH_ROUNDS + 1} times in a row; the app gives up after ${MAX_SWITCH_ROUNDS}`
          : `${outcome.address}: ${failureAdvice(exchangeOf(outcome.address), failure, options.timeoutMs)}${id === 'version' ? ' (the app fails open: it starts without the version gate)' : ' (the app shows the error panel)'}`,
        ms: outcome.ms,
      });
    }
  }

  // The version rules, for each platform.
  for (const platformName of ['android', 'ios'] as const) {
    const id = `version.${platformName}`;
    const title = `version rule (${platformName})`;
    // The one reply carries the fields of both platforms, so no second request is sent; the same
    // version code is compared with each rule.
    const reply = version.reply;
    if (!reply) {
      add({ id, status: 'skip', title, detail: 'no version reply' });
    } else if (!isTrue(reply.success)) {
      add({
        id,
        status: 'fail',
        title,
        detail: `refused: ${head(textOf(reply.message) || 'no message')} (code ${textOf(reply.code) || 'none'}); the app goes on without a version gate`,
      });
    } else {
      const verdict = versionVerdict(platformName, reply.data, options.versionCode);
      add({ id, status: verdict.status, title, detail: verdict.detail });
    }
  }

  // For a store build no line is added at all, not even a skipped one.
  if (options.distribution === 'direct') add(await packageLine(version.reply, options.timeoutMs));

  // The site address.
  let site: string | null = null;
  if (!config.reply) {
    add({ id: 'site.address', status: 'fail', title: 'site address', detail: 'no configuration reply' });
  } else if (!isTrue(config.reply.success)) {
    add({
      id: 'site.address',
      status: 'fail',
      title: 'site address',
      detail: `configuration refused: ${head(textOf(config.reply.message) || 'no message')} (code ${textOf(config.reply.code) || 'none'}); players see the error panel. Is ${options.bundle} configured for account ${options.account}?`,
    });
  } else {
    // The app's own function decides whether the address is usable. While site stays null, the
    // site lines further down are skipped instead of requesting a bad address.
    site = siteAddressOf(config.reply as ApiReply<{ host?: unknown }>);
    const data = config.reply.data as { host?: unknown } | null | undefined;
    // Read again only to show what was sent; the decision has already been made above.
    const host = typeof data === 'object' && data !== null ? data.host : undefined;
    if (site === null) {
      add({
        id: 'site.address',
        status: 'fail',
        title: 'site address',
        detail: `data.host is ${host === undefined ? 'missing' : JSON.stringify(typeof host === 'string' ? head(host, 100) : host)}: it must be an absolute http(s) address; players see the error panel`,
      });
    } else {
      add({ id: 'site.address', status: 'pass', title: 'site address', detail: site });
    }
  }

  // The domain switch: where it led, that the new host answered, and that the next start goes there.
  const switches = [...version.switches, ...config.switches];
  if (switches.length === 0) {
    add({ id: 'switch', status: 'skip', title: 'domain switch', detail: 'the backend did not move the app' });
  } else {
    // Taken before any new start, because a start resets the client and APIURL would no longer
    // tell where the switch led.
    const moved = AuthApi.APIURL;
    const stored = store.data.get(STORED_API_URL_KEY);
    // Only calls that were moved are asked for proof: each must have a reply, and it must come
    // from the new base address. A call that was answered without a switch does not count against
    // the host.
    const answered = [version, config]
      .filter((outcome) => outcome.switches.length > 0)
      .every((outcome) => outcome.reply !== undefined && outcome.address.startsWith(moved));
    // Identical steps are named once.
    const chain = [...new Set(switches.map((step) => `${step.from} → ${step.to}`))].join(', ');
    let verdict: Verdict;
    if (!answered) {
      const failed = [version, config].find(
        (outcome) => outcome.switches.length > 0 && !(outcome.reply && outcome.address.startsWith(moved)),
      );
      verdict = {
        status: 'fail',
        detail: `${chain}: the new host does not answer (${failed?.failure ? head(failed.failure.message) : `the answer came from ${failed?.address}`}); the app falls back to the base address`,
      };
    } else if (stored !== moved) {
      verdict = {
        status: 'fail',
        detail: `${chain}: the moved address was not stored (stored: ${JSON.stringify(stored ?? null)})`,
      };
    } else {
      // The next start reads the stored address first.
      start();
      // Three things must hold: there is a reply, it comes from the new host, and no further
      // switch was needed. Even then the status is a warning, so a backend that moves the app does
      // not get a pass on this line.
      const next = await follow(API_PATHS.version, () => AuthApi.Version(packageBody));
      times.push(['version check at the next start', next.ms]);
      // It works, but every new install asks the old host first and moves only then.
      verdict =
        next.reply && next.address.startsWith(moved) && next.switches.length === 0
          ? {
              status: 'warn',
              detail: `works: ${chain}; stored under ${STORED_API_URL_KEY}; the next start asks ${moved} and it answers. But every new install asks the old host first and moves only then: build the next release with API_BACKEND on the new host`,
            }
          : {
              status: 'fail',
              detail: `${chain}; stored, but at the next start ${next.address} ${next.failure ? `fails: ${head(next.failure.message)}` : `moves the app again (${next.switches.length} switch(es))`}`,
            };
    }
    add({ id: 'switch', status: verdict.status, title: 'domain switch', detail: verdict.detail });
  }

  // The site itself: it answers, with a valid certificate, and where its redirects lead.
  let document: Hop | null = null;
  if (site === null) {
    for (const [id, title] of [
      ['site.answers', 'site answers'],
      ['site.certificate', 'site certificate'],
      ['site.redirects', 'site redirects'],
    ]) {
      add({ id: id as string, status: 'skip', title: title as string, detail: 'no usable site address' });
    }
  } else {
    // Built like the string of a mobile web view, so a site that answers by user agent shows what
    // the app would get.
    const userAgent = `Mozilla/5.0 (Linux; Android 14) Chrome/130.0.0.0 Mobile ORVANET/Android/${options.versionCode ?? ''}`;
    const hops = await fetchSite(site, { 'User-Agent': userAgent, Accept: 'text/html,*/*' }, options.timeoutMs);
    const last = hops[hops.length - 1] as Hop;
    // The player waits for the whole chain, so the hops are added up: redirects of 300 and 200 ms
    // before a page of 500 ms give 1000. An error that carries no time counts as 0.
    const ms = hops.reduce(
      (sum, hop) => sum + (hop.response?.ms ?? (hop.error instanceof ExchangeError ? hop.error.ms : 0)),
      0,
    );
    times.push(['site page', ms]);
    if (last.error) {
      add({
        id: 'site.answers',
        status: 'fail',
        title: 'site answers',
        detail: `${last.url}: ${head(last.error.message)}`,
        ms,
      });
    } else {
      const status = last.response?.status ?? 0;
      // Set only when the last hop answered, whatever its status. The framing and image checks at
      // the end read its headers and body, and are skipped or left without images while it is
      // null.
      document = last;
      add({
        id: 'site.answers',
        status: status >= 200 && status < 300 ? 'pass' : 'fail',
        title: 'site answers',
        detail: `${last.url}: HTTP ${status}${status >= 400 ? ' (the app shows its error panel for this page)' : ''}`,
        ms,
      });
    }
    // Judged even when the page failed, since a refused certificate is often the very reason.
    const certificate = certificateVerdict(hops, Date.now());
    add({ id: 'site.certificate', status: certificate.status, title: 'site certificate', detail: certificate.detail });
    // With a single failed hop nothing is known about redirects. If the failure came after at
    // least one redirect, the chain up to there is still judged.
    if (last.error && hops.length === 1) {
      add({ id: 'site.redirects', status: 'skip', title: 'site redirects', detail: 'the site did not answer' });
    } else {
      const redirects = redirectVerdict(hops);
      add({ id: 'site.redirects', status: redirects.status, title: 'site redirects', detail: redirects.detail });
    }
  }

  // The account header: a wrong one should be refused (only the backend can tell).
  {
    // The random part makes a clash with a real account practically impossible. Only the account
    // differs from the real settings, so a refusal can be put down to it.
    start({ ...values, APP_ACCOUNT_ID: `check-backend-wrong-${crypto.randomBytes(4).toString('hex')}` });
    const wrong = await follow(API_PATHS.version, () => AuthApi.Version(packageBody));
    const title = 'wrong X-ACCOUNT-ID refused';
    // Here a refusal is the good outcome, so the usual meaning of "success" is turned round.
    if (wrong.reply && !isTrue(wrong.reply.success)) {
      add({
        id: 'account',
        status: 'pass',
        title,
        detail: `refused: ${head(textOf(wrong.reply.message) || 'no message')}`,
        ms: wrong.ms,
      });
    } else if (wrong.reply) {
      add({
        id: 'account',
        status: 'warn',
        title,
        detail:
          'a made-up account id got the version rules: the backend does not check X-ACCOUNT-ID (or does not say so)',
        ms: wrong.ms,
      });
    } else {
      // A request that failed, by a timeout for instance, is no proof that the account was
      // refused, so it does not pass.
      add({
        id: 'account',
        status: 'warn',
        title,
        detail: `cannot tell: ${head(failureAdvice(exchangeOf(wrong.address), wrong.failure as Error, options.timeoutMs), 200)}`,
        ms: wrong.ms,
      });
    }
  }

  const webOrigin = options.webOrigin ?? null;

  // The calls that create records in the operator's systems.
  if (!options.write) {
    // The skipped lines keep their ids, so CI finds the same names with or without writing.
    add({ id: 'token', status: 'skip', title: 'token registration', detail: 'creates a record: run with --write' });
    add({ id: 'error_report', status: 'skip', title: 'error report', detail: 'creates a record: run with --write' });
  } else {
    // This also puts the real account back after the made-up one. With a web origin the calls go
    // out as the web build would send them, so their answers can be checked for CORS.
    start(values, webOrigin);
    // New in each run, so test records can be told apart. It is also passed as a secret along with
    // the call below.
    const token = `check-backend-${crypto.randomBytes(12).toString('hex')}`;
    const registration = await follow(API_PATHS.firebaseToken, () =>
      AuthApi.FirebaseSendConfig(buildTokenRegistration(token, null), { secrets: [token] }),
    );
    times.push(['token registration', registration.ms]);
    add({
      ...writeLine(
        'token',
        'token registration',
        registration,
        statusOf(registration.address),
        webOrigin,
        http.exchanges,
        options.timeoutMs,
      ),
      ms: registration.ms,
    });

    // Goes through the app's own report builder, so the backend receives the same shape as for a
    // real failure, with a description that marks it as a test. The address is empty when no site
    // is known.
    const report = buildErrorReport(
      {
        error_type: 'http_error',
        error_code: 0,
        error_description: 'check-backend test report: not a real failure',
        url: site ?? '',
      },
      CHECK_NETWORK_STATE,
      { userAgent: `check-backend ORVANET/Android/${options.versionCode ?? ''}`, originUrl: site ?? '' },
      Date.now(),
    );
    const sent = await follow(API_PATHS.errorTracker, () => LogApi.logWebViewError(report));
    times.push(['error report', sent.ms]);
    add({
      ...writeLine(
        'error_report',
        'error report',
        sent,
        statusOf(sent.address),
        webOrigin,
        http.exchanges,
        options.timeoutMs,
      ),
      ms: sent.ms,
    });
  }

  // The web build: CORS for each call, framing of the site, and its images.
  if (webOrigin === null) {
    add({ id: 'cors', status: 'skip', title: 'web build: CORS', detail: 'give --web-origin to check the web build' });
    add({
      id: 'framing',
      status: 'skip',
      title: 'web build: site in a frame',
      detail: 'give --web-origin to check the web build',
    });
    add({
      id: 'images',
      status: 'skip',
      title: 'web build: images for saving',
      detail: 'give --web-origin to check the web build',
    });
  } else {
    // A fresh start, so the exchanges searched below belong to this part, and the client runs with
    // the web origin even when nothing was written before.
    start(values, webOrigin);
    // The order matters: the last two paths are not called, so their address comes from APIURL,
    // which the calls for the first two have already brought up to date.
    for (const path of [API_PATHS.version, API_PATHS.appInfo, API_PATHS.firebaseToken, API_PATHS.errorTracker]) {
      const title = `web build: CORS ${path}`;
      // The call itself first (the read-only ones): it also makes the client read the stored address.
      const call =
        path === API_PATHS.version || path === API_PATHS.appInfo
          ? await follow(path, () => AuthApi.APIPOST(path, packageBody))
          : null;
      const address = call?.address ?? AuthApi.APIURL + path;
      let verdict: Verdict;
      let ms: number | undefined;
      try {
        // Browsers send this request by themselves; Node does not, so it is made by hand. The two
        // headers asked for are the ones that force a preflight for the app's POST.
        const preflight = await rawRequest(address, {
          method: 'OPTIONS',
          headers: {
            Origin: webOrigin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'content-type,x-account-id',
          },
          timeoutMs: options.timeoutMs,
        });
        ms = preflight.ms;
        verdict = preflightVerdict(preflight.status, preflight.headers, webOrigin);
      } catch (error) {
        verdict = { status: 'fail', detail: `the preflight (OPTIONS) gets no answer: ${head(messageOf(error))}` };
      }
      // The answer to the call itself must allow the origin too; only the read-only calls are sent for it.
      if (call !== null) {
        // The client's record is searched, and the preflight went round the client, so what is
        // found is the answer to the POST.
        const exchange = [...http.exchanges].reverse().find((item) => item.url === call.address);
        // Status 0 is not an HTTP status, so such an exchange has no answer whose headers could be
        // judged. A failed preflight's detail is kept in front of this one, so neither finding
        // hides the other.
        if (exchange && exchange.status !== 0 && !allowsOrigin(exchange.headers, webOrigin)) {
          verdict = {
            status: 'fail',
            detail: `${verdict.status === 'pass' ? '' : `${verdict.detail}; `}the POST's answer lacks Access-Control-Allow-Origin ${webOrigin}: the browser hides the reply from the app`,
          };
        }
      }
      // Comes last because it overrides the rest: the browser blocks such a call before any CORS
      // header counts. Loopback hosts are exempt, as browsers treat them as secure enough for
      // this.
      if (webOrigin.startsWith('https:') && address.startsWith('http:') && !isLoopbackHost(new URL(address).hostname)) {
        verdict = {
          status: 'fail',
          detail: `an https page (${webOrigin}) may not call a plain http backend: the browser blocks it as mixed content; serve the backend over https`,
        };
      }
      add({ id: `cors.${path}`, status: verdict.status, title, detail: `${address}: ${verdict.detail}`, ms });
    }

    // The origin of the page after its redirects, since that is the document whose framing headers
    // the browser obeys.
    const siteOrigin = originOf(document?.url);
    if (document?.response && siteOrigin) {
      const verdict = framingVerdict(document.response.headers, siteOrigin, webOrigin);
      add({ id: 'framing', status: verdict.status, title: 'web build: site in a frame', detail: verdict.detail });
    } else {
      add({ id: 'framing', status: 'skip', title: 'web build: site in a frame', detail: 'the site did not answer' });
    }

    // An empty list counts as none given, so the images are then looked for in the fetched page.
    const images = options.images?.length
      ? options.images
      : document?.response
        ? imageAddresses(document.response.body, document.url)
        : [];
    if (images.length === 0) {
      add({
        id: 'images',
        status: 'skip',
        title: 'web build: images for saving',
        detail: "no image found on the site's page: name one with --image",
      });
    } else {
      const problems: string[] = [];
      // One image after another, and a failing one does not end the loop, so the line names each
      // image with a problem. An image gets one problem at most: the status is tested before the
      // CORS header.
      for (const image of images) {
        try {
          const response = await rawRequest(image, {
            method: 'GET',
            headers: { Origin: webOrigin },
            timeoutMs: options.timeoutMs,
          });
          if (response.status !== 200) problems.push(`${image}: HTTP ${response.status}`);
          else if (!allowsOrigin(response.headers, webOrigin))
            problems.push(`${image}: no Access-Control-Allow-Origin for ${webOrigin}`);
        } catch (error) {
          problems.push(`${image}: ${head(messageOf(error))}`);
        }
      }
      // One line stands for all the images, and it is at most a warning, as only the saving of
      // images depends on it.
      add(
        problems.length === 0
          ? {
              id: 'images',
              status: 'pass',
              title: 'web build: images for saving',
              detail: `served with CORS: ${images.join(', ')}`,
            }
          : {
              id: 'images',
              status: 'warn',
              title: 'web build: images for saving',
              detail: `${problems.join('; ')}: the web build cannot save such an image (serve images with Access-Control-Allow-Origin)`,
            },
      );
    }
  }

  // Strictly above the limit: 2000 ms is still fine, 2001 is slow.
  const slow = times.filter(([, ms]) => ms > SLOW_CALL_MS);
  add({
    id: 'timing',
    status: slow.length > 0 ? 'warn' : 'pass',
    title: 'response times',
    detail:
      times.map(([name, ms]) => `${name} ${ms} ms`).join(', ') +
      (slow.length > 0
        ? `; slower than ${SLOW_CALL_MS} ms: ${slow.map(([name]) => name).join(', ')} (the player waits on the splash)`
        : ''),
  });
  return lines;
}

/** The line of a call that creates a record (token registration, error report). */
function writeLine(
  id: string,
  title: string,
  outcome: CallOutcome,
  status: number | undefined,
  webOrigin: string | null,
  exchanges: Exchange[],
  timeoutMs: number,
): CheckLine {
  if (!outcome.reply) {
    // The newest exchange for the address gives the advice its details; it may be undefined when
    // none was recorded.
    const exchange = [...exchanges].reverse().find((item) => item.url === outcome.address);
    return {
      id,
      status: 'fail',
      title,
      detail: `${outcome.address}: ${failureAdvice(exchange, outcome.failure as Error, timeoutMs)}`,
    };
  }
  const reply = outcome.reply;
  const envelope = envelopeVerdict(reply, status);
  // Each finding adds its status here and its words to parts, so a later one cannot overwrite an
  // earlier one. The worst is picked at the end.
  const statuses: Verdict['status'][] = [];
  const parts = [`${outcome.address}:`];
  if (isTrue(reply.success)) {
    parts.push(`accepted (${head(textOf(reply.message) || 'no message')}), a test record was created;`);
    parts.push(envelope.status === 'pass' ? 'envelope ok' : envelope.detail);
    statuses.push(envelope.status);
    // The call did succeed, so this only adds a warning to whatever the envelope gave.
    if (outcome.switches.length > 0) {
      parts.push(
        `; but it moved the app first (to ${outcome.switches.map((step) => step.to).join(', ')}), and the app sends it there only at a later registration`,
      );
      statuses.push('warn');
    }
  } else {
    // A refused registration leaves the device without push; the error report's reply is only logged.
    parts.push(`refused: ${head(textOf(reply.message) || 'no message')} (code ${textOf(reply.code) || 'none'})`);
    // The id decides how serious a refusal is, so it is more than a label: a caller with a new id
    // gets the milder status.
    statuses.push(id === 'token' ? 'fail' : 'warn');
  }
  if (webOrigin !== null) {
    const exchange = [...exchanges].reverse().find((item) => item.url === outcome.address);
    // Tested for refusals as well, because the browser hides an answer without the header whatever
    // it says.
    if (exchange && !allowsOrigin(exchange.headers, webOrigin)) {
      parts.push(`; the answer lacks Access-Control-Allow-Origin ${webOrigin}`);
      statuses.push('fail');
    }
  }
  // For example, "pass" from the envelope and "warn" from a switch give "warn"; a missing CORS
  // header would make it "fail".
  const worst = statuses.includes('fail') ? 'fail' : statuses.includes('warn') ? 'warn' : 'pass';
  // Some parts begin with a semicolon, and joining puts a space before it: "envelope ok ; but it
  // moved" becomes "envelope ok; but it moved".
  return { id, status: worst, title, detail: parts.join(' ').replace(/ ;/g, ';') };
}

/** The summary counts. */
export function tally(lines: CheckLine[]): Record<Status, number> {
  // Starting all four at 0 means that a status no line has still appears in the summary.
  const counts: Record<Status, number> = { pass: 0, warn: 0, fail: 0, skip: 0 };
  for (const line of lines) counts[line.status] += 1;
  return counts;
}
