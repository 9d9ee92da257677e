/**
 * The backend check's options: the brand's settings from the command line or
 * from the brand's .env file (the same file a build reads), checked before any
 * request is sent.
 */
import fs from 'node:fs';
import { parseArgs, parseEnv } from 'node:util';

import { isWebAddress, originOf } from '../../src/net/webAddress';

import type { CheckOptions } from './checks';

/** Options that cannot be used as given; the message says why. */
export class UsageError extends Error {}

/** The app's own bound on one backend request. */
export const DEFAULT_TIMEOUT_MS = 15_000;
/**
 * The highest value --timeout accepts, itself included: 120000 passes and 120001 is refused.
 */
const MAX_TIMEOUT_MS = 120_000;

export const USAGE = `Checks an operator's backend and site against what the app needs, before any build.

  npm run check-backend -- --env brands/<name>.env [--web-origin https://app.example.com] [--write] [--json | --json-file FILE]
  npm run check-backend -- --backend https://api.example.com --account ID --bundle com.example.casino [--version-code 1.4]

  --env FILE          the brand's .env file (API_BACKEND, APP_ACCOUNT_ID, APP_BUNDLE_ID,
                      API_APP_VERSION_CODE, API_FIREBASE_APP_NAME); the options below win over it
  --backend URL       the backend's base address (API_BACKEND)
  --account ID        the account id sent as X-ACCOUNT-ID (APP_ACCOUNT_ID)
  --bundle ID         the package name / bundle id (APP_BUNDLE_ID)
  --version-code V    the build's version, compared with the version rules (API_APP_VERSION_CODE)
  --web-origin ORIGIN the web build's origin: checks CORS, framing and images for it
  --distribution D    "direct": also checks the update package at android_url (APP_DISTRIBUTION)
  --image URL         an image of the site to check for CORS (repeatable; default: from the site's page)
  --write             also send the calls that create records: a token registration and an error report
  --timeout MS        give up on each request after this long (default ${DEFAULT_TIMEOUT_MS}, as the app)
  --json              print the result as JSON (for CI)
  --json-file FILE    also write the result as JSON to FILE (for CI: nothing else gets into it)
  -h, --help          this text

Exit status: 0 when no check fails, 1 otherwise.`;

/** What the command line asks for. */
export interface Invocation {
  help: boolean;
  /**
   * Replaces the readable lines on stdout with the JSON; it may be combined with jsonFile, and
   * then both are written.
   */
  json: boolean;
  /** Where to write the result as JSON besides the lines on stdout, from `--json-file`. */
  jsonFile?: string;
  /**
   * Complete and validated only when help is false. With help set, missing settings stand here as
   * empty strings, so it must not be passed on to the checks.
   */
  check: CheckOptions;
}

/** Reads a brand .env file with Node's own parser; only the settings the check uses are taken. */
export function readEnvFile(file: string): Record<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    // Rethrown as a UsageError so that main prints the reason with the usage text instead of a
    // stack trace.
    throw new UsageError(`cannot read ${file}: ${(error as Error).message}`);
  }
  return parseEnv(text) as Record<string, string>;
}

/**
 * Treats a blank value like an absent one, so that `??` in pick moves on to the next source; other
 * values come back trimmed, so " demo " becomes "demo".
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** The invocation from the arguments (after "--"); throws a UsageError naming what is wrong. */
export function readInvocation(argv: string[]): Invocation {
  let parsed;
  try {
    // Strict parsing throws on unknown options and stray arguments. A repeated option keeps its
    // last value, except --image, which gathers all of them in order.
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        env: { type: 'string' },
        backend: { type: 'string' },
        account: { type: 'string' },
        bundle: { type: 'string' },
        'version-code': { type: 'string' },
        'web-origin': { type: 'string' },
        distribution: { type: 'string' },
        image: { type: 'string', multiple: true },
        write: { type: 'boolean', default: false },
        timeout: { type: 'string' },
        json: { type: 'boolean', default: false },
        'json-file': { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    // parseArgs names the unknown option or the missing value.
    throw new UsageError((error as Error).message);
  }
  const { values } = parsed;
  const help = values.help === true;
  const fromFile = values.env === undefined ? {} : readEnvFile(values.env);
  // The command line wins over the file, but a blank option does not: --account "" with
  // APP_ACCOUNT_ID=demo in the file still gives "demo".
  const pick = (option: string | undefined, setting: string) => nonEmpty(option) ?? nonEmpty(fromFile[setting]);

  const backend = pick(values.backend, 'API_BACKEND');
  const account = pick(values.account, 'APP_ACCOUNT_ID');
  const bundle = pick(values.bundle, 'APP_BUNDLE_ID');
  const versionCode = pick(values['version-code'], 'API_APP_VERSION_CODE');
  // No command-line option exists for this one, so it can come only from the file.
  const firebaseProject = pick(undefined, 'API_FIREBASE_APP_NAME');
  // Built before validation because the help result needs a check too; the steps below then refuse
  // bad values or adjust this same object in place.
  const check: CheckOptions = {
    backend: backend ?? '',
    account: account ?? '',
    bundle: bundle ?? '',
    versionCode,
    firebaseProject,
    write: values.write === true,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    images: values.image,
    distribution: pick(values.distribution, 'APP_DISTRIBUTION') === 'direct' ? 'direct' : 'store',
  };
  // Returns ahead of the required settings, so that --help works on its own.
  if (help) return { help, json: values.json === true, check };

  // Tests the picked values rather than the fields of check, where an absent setting has already
  // become an empty string. All missing settings are named in one message, each with its option
  // and its name in the file.
  const missing = [
    ['--backend', 'API_BACKEND', backend],
    ['--account', 'APP_ACCOUNT_ID', account],
    ['--bundle', 'APP_BUNDLE_ID', bundle],
  ].filter(([, , value]) => value === undefined);
  if (missing.length > 0) {
    throw new UsageError(
      `missing ${missing.map(([option, setting]) => `${option} (or ${setting} in the --env file)`).join(', ')}`,
    );
  }
  if (!isWebAddress(check.backend) || /[?#]/.test(check.backend)) {
    throw new UsageError(
      `the backend address ${JSON.stringify(check.backend)} must be an absolute http(s) address without query or fragment`,
    );
  }
  check.backend = check.backend.replace(/\/+$/, '');
  // Optional, but checked when given: "14" and "1.4" pass, while "1.", ".4" and "1.4-beta" are
  // refused.
  if (versionCode !== undefined && !/^[0-9]+(\.[0-9]+)*$/.test(versionCode)) {
    throw new UsageError(`the version code ${JSON.stringify(versionCode)} must be decimal numbers joined by "."`);
  }
  // Picked again because check.distribution has already turned anything but "direct" into "store";
  // only the raw value shows that "Direct", say, was mistyped.
  const distribution = pick(values.distribution, 'APP_DISTRIBUTION');
  if (distribution !== undefined && distribution !== 'store' && distribution !== 'direct') {
    throw new UsageError(`the distribution ${JSON.stringify(distribution)} must be "store" or "direct"`);
  }
  if (values['web-origin'] !== undefined) {
    const origin = originOf(values['web-origin']);
    if (origin === null || origin !== values['web-origin'].replace(/\/$/, '')) {
      throw new UsageError(
        `--web-origin ${JSON.stringify(values['web-origin'])} must be an origin: scheme://host[:port], no path`,
      );
    }
    check.webOrigin = origin;
  }
  // Without --image the list stays undefined and nothing is checked here; otherwise the first bad
  // address ends the run.
  for (const image of check.images ?? []) {
    if (!isWebAddress(image))
      throw new UsageError(`--image ${JSON.stringify(image)} must be an absolute http(s) address`);
  }
  if (values.timeout !== undefined) {
    const ms = Number(values.timeout);
    // Also catches what Number makes of poor input: "abc" gives NaN, which is no integer, and an
    // empty value gives 0, which is below 1.
    if (!Number.isInteger(ms) || ms < 1 || ms > MAX_TIMEOUT_MS)
      throw new UsageError(`--timeout must be a whole number of ms from 1 to ${MAX_TIMEOUT_MS}`);
    check.timeoutMs = ms;
  }
  // Spreading leaves the jsonFile key out altogether when the option was not given; main writes
  // the file only when it is defined.
  return { help, json: values.json === true, ...jsonFileOf(values['json-file']), check };
}

/** `--json-file FILE`: a file name, not an option that lost its value. */
function jsonFileOf(file: string | undefined): { jsonFile?: string } {
  if (file === undefined) return {};
  // Refuses a value such as the one in --json-file=--write, which would otherwise become a file
  // name. A file whose name does start with a dash can be given as ./-name.
  if (file.trim() === '' || file.startsWith('-')) throw new UsageError('--json-file needs a file name');
  return { jsonFile: file };
}
