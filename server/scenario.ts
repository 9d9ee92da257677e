import fs from 'node:fs';

import { ENDPOINTS } from './endpoints';

/** How one endpoint answers, in place of its usual reply. */
export interface Behaviour {
  /** The whole JSON reply, sent in place of the usual one. */
  reply?: unknown;
  /** Fields merged into the usual reply's `data` (not used with `reply` or `body`). */
  data?: Record<string, unknown>;
  /** A body sent exactly as given, e.g. an HTML error page: a reply that is not JSON. */
  body?: string;
  /** The Content-Type of `body`; "text/plain" by default. */
  contentType?: string;
  /** The HTTP status; 200 by default. */
  status?: number;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Never answer: the request stays open until the client gives up or the server stops. */
  hang?: boolean;
  /**
   * `false`: no CORS, as a backend that never heard of the web build: the
   * preflight gets 403 without CORS headers, and replies carry none.
   */
  cors?: boolean;
}

/** A behaviour for one endpoint path, on every host or on one. */
export interface Rule extends Behaviour {
  /** The endpoint path, without any prefix of the base address: "/global/app_info". */
  path: string;
  /** Only requests to this host name ("api.localhost"), or host and port ("api.localhost:4800"). */
  host?: string;
}

/** A named set of rules; every endpoint without a rule answers as usual. */
export interface Scenario {
  name: string;
  rules: Rule[];
}

/** What the built-in scenarios need to know about this server. */
export interface PresetContext {
  /** The host name of the app's base address: the one a domain switch moves away from. */
  apiHost: string;
  /** The demo site's address. */
  siteUrl: string;
}

/** A scenario file or control request that does not describe a scenario. */
export class ScenarioError extends Error {}

/** A bound on `delayMs`, so that a typo cannot hold a request for hours. */
export const MAX_DELAY_MS = 120_000;

const notJson = (path: string): Rule => ({
  path,
  status: 502,
  contentType: 'text/html',
  body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
});

/** The built-in scenarios, by name. "default" lets the app through to the demo site. */
export function presets(context: PresetContext): Record<string, Rule[]> {
  const updateUrl = `${context.siteUrl}/download`;
  return {
    default: [],
    'update-required': [
      {
        path: ENDPOINTS.version,
        data: { android_version: '2.0', android_url: updateUrl, ios_version: '2.0', ios_url: updateUrl },
      },
    ],
    // The base host tells the app to move; "3" makes the app rebuild its base
    // address with the label 60, e.g. http://60.localhost:4800, which this
    // server answers as usual.
    'domain-switch': [
      {
        path: ENDPOINTS.version,
        host: context.apiHost,
        reply: { success: true, code: '3', message: 'Backend moved', data: null },
      },
    ],
    'config-refused': [
      {
        path: ENDPOINTS.appInfo,
        reply: { success: false, code: 'agent_not_found', message: 'No site is configured for this app', data: null },
      },
    ],
    // A configuration that claims success but names no site.
    'config-no-host': [{ path: ENDPOINTS.appInfo, reply: { success: true, code: 0, message: 'OK', data: {} } }],
    'config-not-json': [notJson(ENDPOINTS.appInfo)],
    'config-slow': [{ path: ENDPOINTS.appInfo, delayMs: 5000 }],
    'config-silent': [{ path: ENDPOINTS.appInfo, hang: true }],
    'version-not-json': [notJson(ENDPOINTS.version)],
    'version-slow': [{ path: ENDPOINTS.version, delayMs: 5000 }],
    'version-silent': [{ path: ENDPOINTS.version, hang: true }],
    // A backend that takes every call and never answers.
    silent: Object.values(ENDPOINTS).map((path) => ({ path, hang: true })),
    // A backend without CORS: the web build's calls are all refused by the browser.
    'no-cors': Object.values(ENDPOINTS).map((path) => ({ path, cors: false })),
    'token-refused': [
      {
        path: ENDPOINTS.firebaseToken,
        reply: { success: false, code: 'token_refused', message: 'Token registration refused', data: null },
      },
    ],
    // The base host moves the app at the token registration; the moved host
    // (60.localhost) answers as usual.
    'token-switch': [
      {
        path: ENDPOINTS.firebaseToken,
        host: context.apiHost,
        reply: { success: true, code: '3', message: 'Backend moved', data: null },
      },
    ],
  };
}

const BEHAVIOUR_KEYS = ['reply', 'data', 'body', 'contentType', 'status', 'delayMs', 'hang', 'cors'];
const RULE_KEYS = ['path', 'host', ...BEHAVIOUR_KEYS];
const SCENARIO_KEYS = ['name', 'preset', 'rules'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rejectUnknownKeys(value: Record<string, unknown>, allowed: string[], where: string): void {
  // A misspelt key ("delay" for "delayMs") would otherwise be ignored without a word.
  const unknown = Object.keys(value).filter((key) => !allowed.includes(key));
  if (unknown.length > 0)
    throw new ScenarioError(`${where}: unknown field ${unknown.join(', ')} (known: ${allowed.join(', ')})`);
}

function readRule(value: unknown, index: number): Rule {
  const where = `rules[${index}]`;
  if (!isRecord(value)) throw new ScenarioError(`${where}: must be an object`);
  rejectUnknownKeys(value, RULE_KEYS, where);
  const { path, host, data, body, contentType, status, delayMs, hang, cors } = value;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new ScenarioError(`${where}.path: must be a path beginning with "/"`);
  if (host !== undefined && (typeof host !== 'string' || host === ''))
    throw new ScenarioError(`${where}.host: must be a host name`);
  if (data !== undefined && !isRecord(data)) throw new ScenarioError(`${where}.data: must be an object`);
  if (body !== undefined && typeof body !== 'string') throw new ScenarioError(`${where}.body: must be text`);
  if (contentType !== undefined && typeof contentType !== 'string')
    throw new ScenarioError(`${where}.contentType: must be text`);
  if (body !== undefined && 'reply' in value) throw new ScenarioError(`${where}: give either reply or body, not both`);
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    throw new ScenarioError(`${where}.status: must be an HTTP status from 200 to 599`);
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    throw new ScenarioError(`${where}.delayMs: must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  if (hang !== undefined && typeof hang !== 'boolean') throw new ScenarioError(`${where}.hang: must be true or false`);
  if (cors !== undefined && typeof cors !== 'boolean') throw new ScenarioError(`${where}.cors: must be true or false`);
  const rule: Rule = { path };
  if (host !== undefined) rule.host = (host as string).toLowerCase();
  if ('reply' in value) rule.reply = value.reply;
  if (data !== undefined) rule.data = data as Record<string, unknown>;
  if (body !== undefined) rule.body = body as string;
  if (contentType !== undefined) rule.contentType = contentType as string;
  if (status !== undefined) rule.status = status as number;
  if (delayMs !== undefined) rule.delayMs = delayMs as number;
  if (hang !== undefined) rule.hang = hang as boolean;
  if (cors !== undefined) rule.cors = cors as boolean;
  return rule;
}

/**
 * Reads a scenario as written in a scenario file or a control request:
 *
 *   { "preset": "domain-switch", "name": "...", "rules": [ { "path": "/global/app_info", ... } ] }
 *
 * Every field is optional. The rules come before the preset's, so they win
 * where both name the same endpoint and host. Throws a ScenarioError that says
 * what is wrong.
 */
export function parseScenario(value: unknown, context: PresetContext): Scenario {
  if (!isRecord(value)) throw new ScenarioError('a scenario must be a JSON object');
  rejectUnknownKeys(value, SCENARIO_KEYS, 'scenario');
  const { name, preset, rules } = value;
  if (name !== undefined && typeof name !== 'string') throw new ScenarioError('name: must be text');
  const known = presets(context);
  let presetRules: Rule[] = [];
  if (preset !== undefined) {
    if (typeof preset !== 'string' || !Object.hasOwn(known, preset)) {
      throw new ScenarioError(`preset: must be one of ${Object.keys(known).join(', ')}`);
    }
    presetRules = known[preset] ?? [];
  }
  if (rules !== undefined && !Array.isArray(rules)) throw new ScenarioError('rules: must be a list');
  const own = (rules ?? []).map(readRule);
  const label =
    typeof name === 'string' ? name : typeof preset === 'string' ? preset : own.length > 0 ? 'custom' : 'default';
  return { name: label, rules: [...own, ...presetRules] };
}

/** Reads a scenario file as JSON, to be checked by parseScenario; throws a ScenarioError naming the file. */
export function readScenarioFile(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new ScenarioError(`cannot read scenario file ${file}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ScenarioError(`scenario file ${file} is not JSON: ${(error as Error).message}`);
  }
}

function hostMatches(ruleHost: string, hostHeader: string): boolean {
  const wanted = ruleHost.toLowerCase();
  const header = hostHeader.toLowerCase();
  if (wanted.includes(':')) return wanted === header;
  return wanted === hostNameOf(header);
}

/** The host name of a Host header, without its port. */
export function hostNameOf(hostHeader: string): string {
  const header = hostHeader.toLowerCase();
  if (header.startsWith('[')) return header.slice(0, header.indexOf(']') + 1);
  const colon = header.lastIndexOf(':');
  return colon === -1 ? header : header.slice(0, colon);
}

/**
 * The rule that decides how an endpoint answers on a host: a rule for this
 * host before a rule for every host, and the first of equals. Undefined when
 * the endpoint answers as usual.
 */
export function ruleFor(scenario: Scenario, endpoint: string, hostHeader: string): Rule | undefined {
  const forPath = scenario.rules.filter((rule) => rule.path === endpoint);
  return (
    forPath.find((rule) => rule.host !== undefined && hostMatches(rule.host, hostHeader)) ??
    forPath.find((rule) => rule.host === undefined)
  );
}
