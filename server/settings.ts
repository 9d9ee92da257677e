import { ArgumentError, parseOptions } from '../tools/shared/args';

import type { StandInOptions } from './standIn';
import { readScenarioFile } from './scenario';

/** A setting that cannot be used as given. */
export class SettingError extends Error {}

/** A port number from a setting: a whole number from 0 (any free port) to 65535. */
export function parsePort(value: string, name: string): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535)
    throw new SettingError(`${name} must be a port number, not "${value}"`);
  return Number(value);
}

/** The stand-in's command-line options; `npm start` takes them too. */
export const STANDIN_ARGS = {
  port: { type: 'string' },
  scenario: { type: 'string' },
  preset: { type: 'string' },
  record: { type: 'string' },
} as const;

/** The command line's values for the stand-in's options. */
export type StandInArgs = { [name in keyof typeof STANDIN_ARGS]?: string };

/**
 * Reads a command line of the stand-in's options, or of `options` (the
 * stand-in's and a tool's own); a line it cannot use is a `SettingError`.
 */
export function parseStandInArgs<T extends typeof STANDIN_ARGS>(argv: string[], options: T = STANDIN_ARGS as T) {
  try {
    return parseOptions(argv, options);
  } catch (error) {
    throw error instanceof ArgumentError ? new SettingError(error.message) : error;
  }
}

/**
 * The stand-in's options from the environment and the command line (its
 * words, or its values read by `parseStandInArgs`), which wins:
 *
 *   STANDIN_PORT / --port            port on 127.0.0.1 (default 4800)
 *   STANDIN_ACCOUNT_ID               the account the app must send (default demo-account)
 *   STANDIN_PACKAGE_NAME             the package served, "*" for any (default com.orvanet.demo)
 *   STANDIN_API_HOST                 the base address's host name (default api.localhost)
 *   STANDIN_SITE_URL                 the demo site's address (default http://site.localhost:<port>)
 *   STANDIN_SCENARIO_FILE / --scenario   a scenario file
 *   STANDIN_PRESET / --preset        a built-in scenario (with a file: the file's rules win)
 *   STANDIN_RECORD_FILE / --record   also append the request record to this JSON-lines file
 */
export function readSettings(env: Record<string, string | undefined>, argv: string[] | StandInArgs): StandInOptions {
  const args: StandInArgs = Array.isArray(argv) ? parseStandInArgs(argv) : argv;
  const options: StandInOptions = { log: true };
  const port = args.port ?? env.STANDIN_PORT;
  options.port = port ? parsePort(port, 'the port') : 4800;
  if (env.STANDIN_ACCOUNT_ID) options.accountId = env.STANDIN_ACCOUNT_ID;
  if (env.STANDIN_PACKAGE_NAME) options.packageName = env.STANDIN_PACKAGE_NAME;
  if (env.STANDIN_API_HOST) options.apiHost = env.STANDIN_API_HOST;
  if (env.STANDIN_SITE_URL) options.siteUrl = env.STANDIN_SITE_URL.replace(/\/+$/, '');
  const recordFile = args.record ?? env.STANDIN_RECORD_FILE;
  if (recordFile) options.recordFile = recordFile;

  const file = args.scenario ?? env.STANDIN_SCENARIO_FILE;
  const preset = args.preset ?? env.STANDIN_PRESET;
  if (file || preset) {
    const fromFile = file ? readScenarioFile(file) : {};
    if (preset && (typeof fromFile !== 'object' || fromFile === null || Array.isArray(fromFile))) {
      throw new SettingError(`scenario file ${file} must hold a JSON object`);
    }
    options.scenario = preset ? { ...(fromFile as object), preset } : fromFile;
  }
  return options;
}
