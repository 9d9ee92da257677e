import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { ENDPOINTS, type EndpointPath } from './endpoints';
import { ruleFor, type Rule, type Scenario } from './scenario';

/** The reply envelope of every backend call. */
export interface Envelope {
  success: boolean;
  code: string | number | null;
  message: string;
  data: unknown;
}

/** What the backend knows about the app it serves. */
export interface BackendIdentity {
  /** The account the app must name in "X-ACCOUNT-ID". */
  accountId: string;
  /** The package whose version rules and site it holds; "*" serves every package. */
  packageName: string;
  /** The site address that "/global/app_info" hands out. */
  siteUrl: string;
}

/** One backend request, its body already read. */
export interface ApiRequest {
  method: string;
  endpoint: EndpointPath;
  host: string;
  headers: IncomingHttpHeaders;
  /** The parsed body; undefined when the body was not JSON. */
  json: unknown;
}

/** How to answer: the status, the body, and when. */
export interface Answer {
  status: number;
  contentType: string;
  body: string;
  /** Wait this long before answering. */
  delayMs: number;
  /** Never answer. */
  hang: boolean;
}

/** One token registration the backend received, and how it answered. */
export interface TokenRegistration {
  seq: number;
  time: string;
  host: string;
  project_id: unknown;
  token: unknown;
  old_token: unknown;
  device_os: unknown;
  device_id: unknown;
  app_version: unknown;
  package_name: unknown;
  /** "accepted", "refused", "switch" (success with a true code), "not_json" or "no_answer". */
  outcome: string;
}

/** How many registrations are kept; the oldest go first. */
export const MAX_REGISTRATIONS = 1000;

/** The server versions the default scenario names: equal to the app's default, so it passes. */
export const DEFAULT_SERVER_VERSION = '1.0';

const ok = (message: string, data: unknown): Envelope => ({ success: true, code: 0, message, data });
const refused = (code: string, message: string): Envelope => ({ success: false, code, message, data: null });

function field(json: unknown, name: string): unknown {
  return typeof json === 'object' && json !== null ? (json as Record<string, unknown>)[name] : undefined;
}

/**
 * The stand-in backend's endpoints: each answers as the operator's backend
 * would, unless the scenario holds a rule for it. The account header is
 * checked before anything else, as a real backend would.
 */
export class Backend {
  private reportCount = 0;
  private registrationCount = 0;
  private readonly received: TokenRegistration[] = [];

  constructor(
    private readonly identity: BackendIdentity,
    private readonly scenario: () => Scenario,
  ) {}

  answer(request: ApiRequest): Answer {
    if (request.method !== 'POST') {
      return jsonAnswer(405, refused('method_not_allowed', `${request.endpoint} takes POST`));
    }
    const account = request.headers['x-account-id'];
    if (account !== this.identity.accountId) {
      return jsonAnswer(
        200,
        refused('account_unknown', account ? `Unknown account ${String(account)}` : 'X-ACCOUNT-ID is missing'),
      );
    }
    const answer = this.answerFor(request);
    if (request.endpoint === ENDPOINTS.firebaseToken) this.keepRegistration(request, answer);
    return answer;
  }

  /** The token registrations received so far, oldest first. */
  registrations(): TokenRegistration[] {
    return [...this.received];
  }

  clearRegistrations(): void {
    this.received.length = 0;
  }

  private answerFor(request: ApiRequest): Answer {
    const rule = ruleFor(this.scenario(), request.endpoint, request.host);
    if (rule) return this.answerByRule(rule, request);
    if (request.json === undefined) return jsonAnswer(400, refused('bad_request', 'The body is not JSON'));
    return jsonAnswer(200, this.usualReply(request.endpoint, request.json));
  }

  private keepRegistration(request: ApiRequest, answer: Answer): void {
    this.registrationCount += 1;
    const body = request.json;
    this.received.push({
      seq: this.registrationCount,
      time: new Date().toISOString(),
      host: request.host,
      project_id: field(body, 'project_id'),
      token: field(body, 'token'),
      old_token: field(body, 'old_token'),
      device_os: field(body, 'device_os'),
      device_id: field(body, 'device_id'),
      app_version: field(body, 'app_version'),
      package_name: field(body, 'package_name'),
      outcome: outcomeOf(answer),
    });
    if (this.received.length > MAX_REGISTRATIONS) this.received.shift();
  }

  private answerByRule(rule: Rule, request: ApiRequest): Answer {
    const timing = { delayMs: rule.delayMs ?? 0, hang: rule.hang ?? false };
    const status = rule.status ?? 200;
    if (rule.body !== undefined) {
      return { status, contentType: rule.contentType ?? 'text/plain; charset=utf-8', body: rule.body, ...timing };
    }
    if ('reply' in rule) return { ...jsonAnswer(status, rule.reply), ...timing };
    const usual =
      request.json === undefined
        ? refused('bad_request', 'The body is not JSON')
        : this.usualReply(request.endpoint, request.json);
    if (rule.data) {
      const data = typeof usual.data === 'object' && usual.data !== null ? usual.data : {};
      usual.data = { ...data, ...rule.data };
    }
    return { ...jsonAnswer(status, usual), ...timing };
  }

  /** The reply of the default scenario. */
  usualReply(endpoint: EndpointPath, json: unknown): Envelope {
    switch (endpoint) {
      case ENDPOINTS.version:
      case ENDPOINTS.appInfo: {
        const packageName = field(json, 'package_name');
        if (typeof packageName !== 'string' || packageName === '')
          return refused('package_missing', 'package_name is required');
        if (this.identity.packageName !== '*' && packageName !== this.identity.packageName) {
          return refused('package_unknown', `Unknown package ${packageName}`);
        }
        if (endpoint === ENDPOINTS.appInfo) return ok('OK', { host: this.identity.siteUrl });
        const updateUrl = `${this.identity.siteUrl}/download`;
        return ok('OK', {
          android_version: DEFAULT_SERVER_VERSION,
          android_url: updateUrl,
          ios_version: DEFAULT_SERVER_VERSION,
          ios_url: updateUrl,
        });
      }
      case ENDPOINTS.firebaseToken: {
        const token = field(json, 'token');
        if (typeof token !== 'string' || token === '') return refused('token_missing', 'token is required');
        // The token is not echoed: the app logs whole replies.
        return ok('Token registered', { registration: this.registrationCount + 1 });
      }
      case ENDPOINTS.extendToken:
        return ok('Token extended', { token: crypto.randomBytes(16).toString('hex'), expires_in: 3600 });
      case ENDPOINTS.errorTracker:
        this.reportCount += 1;
        return ok('Error report received', { id: this.reportCount });
      case ENDPOINTS.lobbyLoad:
        return ok('Lobby load tracked', null);
    }
  }
}

/** What an answer told the app, in the terms of the registration record. */
function outcomeOf(answer: Answer): string {
  if (answer.hang) return 'no_answer';
  let reply: unknown;
  try {
    reply = JSON.parse(answer.body);
  } catch {
    return 'not_json';
  }
  const success = field(reply, 'success');
  const code = field(reply, 'code');
  if (!success) return 'refused';
  return code ? 'switch' : 'accepted';
}

function jsonAnswer(status: number, value: unknown): Answer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(value),
    delayMs: 0,
    hang: false,
  };
}

/** The reply for a backend path that is not an endpoint. */
export function notFoundAnswer(path: string): Answer {
  return jsonAnswer(404, refused('not_found', `No endpoint ${path}`));
}

/** The reply for a body that is too large or cannot be read. */
export function badRequestAnswer(status: number, message: string): Answer {
  return jsonAnswer(status, refused('bad_request', message));
}
