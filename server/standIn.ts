import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { Backend, badRequestAnswer, notFoundAnswer, type Answer, type TokenRegistration } from './api';
import { answerPreflight, setCorsHeaders } from './cors';
import { endpointOf } from './endpoints';
import { RequestRecord, type RecordedRequest } from './record';
import {
  hostNameOf,
  parseScenario,
  presets,
  ruleFor,
  ScenarioError,
  type PresetContext,
  type Scenario,
} from './scenario';
import { providerPage, sitePage } from './site';

/** How the stand-in is set up; every field has a default. */
export interface StandInOptions {
  /** The port on 127.0.0.1; 0 takes a free one. Default 4800. */
  port?: number;
  /** The account the app must send in "X-ACCOUNT-ID". Default "demo-account". */
  accountId?: string;
  /** The package the backend serves; "*" serves any. Default "com.orvanet.demo". */
  packageName?: string;
  /** The host name of the app's base address, which the domain-switch scenario moves away from. Default "api.localhost". */
  apiHost?: string;
  /** The demo site's address. Default "http://site.localhost:<port>". */
  siteUrl?: string;
  /** The scenario at start, as in a scenario file. Default: the default scenario. */
  scenario?: unknown;
  /** Also append every recorded request to this file as JSON lines. */
  recordFile?: string;
  /** Log each request to the console. */
  log?: boolean;
  /**
   * Also serve the demo site on this port, whatever the host name (0: a free
   * one): a phone has no `*.localhost` names, so it reaches the site by port.
   * Unset: the site only answers hosts named `site.…`.
   */
  sitePort?: number;
  /** The address to listen on. Default 127.0.0.1; "0.0.0.0" lets phones on the network reach it. */
  listenHost?: string;
  /** Serve https with this certificate and key (PEM), as a release backend does; default plain http. */
  tls?: { cert: string; key: string };
}

/** A running stand-in backend with its demo site. */
export interface StandIn {
  port: number;
  /** "http://127.0.0.1:<port>" (https with `tls`): reaches the backend API and the control endpoints. */
  url: string;
  siteUrl: string;
  /** The port that serves only the demo site, when `sitePort` was given. */
  sitePort?: number;
  record: RequestRecord;
  /** The token registrations received, oldest first. */
  registrations(): TokenRegistration[];
  scenario(): Scenario;
  /** Sets the scenario from its file form; throws a ScenarioError. */
  setScenario(value: unknown): Scenario;
  close(): Promise<void>;
}

/** The largest request body read; the app's bodies are a few hundred bytes. */
const MAX_BODY_BYTES = 1024 * 1024;

class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge(`a body may hold at most ${MAX_BODY_BYTES} bytes`));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.setHeader('Cache-Control', 'no-store');
  response.end(JSON.stringify(value));
}

/** Starts the stand-in backend and demo site on 127.0.0.1. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const accountId = options.accountId ?? 'demo-account';
  const packageName = options.packageName ?? 'com.orvanet.demo';
  const apiHost = (options.apiHost ?? 'api.localhost').toLowerCase();
  const record = new RequestRecord(options.recordFile);
  const pending = new Set<NodeJS.Timeout>();

  // The site address and the scenario depend on the port, known once listening.
  let siteUrl = options.siteUrl ?? '';
  let context: PresetContext = { apiHost, siteUrl };
  let startScenario: Scenario = { name: 'default', rules: [] };
  let current: Scenario = startScenario;
  const backend = new Backend(
    {
      accountId,
      packageName,
      get siteUrl() {
        return siteUrl;
      },
    },
    () => current,
  );

  function later(delayMs: number, work: () => void): void {
    const timer = setTimeout(() => {
      pending.delete(timer);
      work();
    }, delayMs);
    pending.add(timer);
  }

  function deliver(response: ServerResponse, answer: Answer | null, send: () => void, delayMs: number): void {
    if (answer?.hang) return; // left open until the client gives up or the server closes
    if (delayMs <= 0) {
      send();
      return;
    }
    later(delayMs, () => {
      // A client that gave up meanwhile gets nothing. (The request stream itself
      // counts as destroyed once its body has been read, so ask the response.)
      if (!response.destroyed && !response.socket?.destroyed) send();
    });
  }

  async function control(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const route = `${request.method} ${url.pathname}`;
    switch (route) {
      case 'GET /__control/health':
        return sendJson(response, 200, { ok: true, port, siteUrl, scenario: current.name });
      case 'GET /__control/scenario':
        return sendJson(response, 200, { ...current, presets: Object.keys(presets(context)) });
      case 'POST /__control/scenario': {
        const text = await readBody(request);
        const preset = url.searchParams.get('preset');
        let value: unknown = preset !== null ? { preset } : {};
        if (text.trim() !== '') {
          const parsed = parseJson(text);
          if (!parsed.ok) return sendJson(response, 400, { ok: false, error: 'the body is not JSON' });
          value =
            preset !== null && typeof parsed.value === 'object' && parsed.value !== null
              ? { preset, ...parsed.value }
              : parsed.value;
        }
        try {
          current = parseScenario(value, context);
        } catch (error) {
          if (error instanceof ScenarioError) return sendJson(response, 400, { ok: false, error: error.message });
          throw error;
        }
        log(`scenario: ${current.name}`);
        return sendJson(response, 200, { ok: true, scenario: current });
      }
      case 'DELETE /__control/scenario':
        current = startScenario;
        return sendJson(response, 200, { ok: true, scenario: current });
      case 'GET /__control/requests':
        return sendJson(response, 200, record.list());
      case 'DELETE /__control/requests':
        record.clear();
        response.statusCode = 204;
        response.end();
        return;
      case 'GET /__control/registrations':
        return sendJson(response, 200, backend.registrations());
      case 'DELETE /__control/registrations':
        backend.clearRegistrations();
        response.statusCode = 204;
        response.end();
        return;
      default:
        return sendJson(response, 404, { ok: false, error: `no control endpoint ${route}` });
    }
  }

  function log(line: string): void {
    if (options.log) console.log(`[stand-in] ${line}`);
  }

  function recordRequest(
    kind: RecordedRequest['kind'],
    request: IncomingMessage,
    url: URL,
    endpoint: string | null,
    body: unknown,
  ) {
    return record.add({
      time: Date.now(),
      kind,
      method: request.method ?? '',
      host: request.headers.host ?? '',
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      endpoint,
      headers: request.headers,
      body,
    });
  }

  async function handle(request: IncomingMessage, response: ServerResponse, siteOnly: boolean): Promise<void> {
    const host = request.headers.host ?? '';
    // Only the path and query of the target are used; the base is never fetched.
    const url = new URL(request.url ?? '/', 'http://stand-in.invalid');
    const method = request.method ?? 'GET';

    if (url.pathname.startsWith('/__control/')) return control(request, response, url);

    const isProvider = !siteOnly && hostNameOf(host).startsWith('pay.');
    const isSite = siteOnly || isProvider || hostNameOf(host).startsWith('site.');
    const found = isSite ? null : endpointOf(url.pathname);
    const corsRefused = found !== null && ruleFor(current, found.endpoint, host)?.cors === false;
    if (method === 'OPTIONS') {
      recordRequest('preflight', request, url, null, null);
      if (corsRefused) {
        response.statusCode = 403;
        response.end();
        return;
      }
      answerPreflight(request, response);
      return;
    }

    if (isSite) {
      recordRequest('site', request, url, null, null);
      log(`site ${method} ${host}${url.pathname}`);
      const page = isProvider
        ? providerPage(method, url.pathname, siteUrl, url.searchParams)
        : sitePage(method, url.pathname, url.searchParams, siteUrl);
      deliver(
        response,
        null,
        () => {
          response.statusCode = page.status;
          response.setHeader('Content-Type', page.contentType);
          response.setHeader('Cache-Control', 'no-store');
          for (const [name, value] of Object.entries(page.headers ?? {})) response.setHeader(name, value);
          response.end(method === 'HEAD' ? undefined : page.body);
        },
        page.delayMs ?? 0,
      );
      return;
    }

    if (!corsRefused) setCorsHeaders(request, response);
    response.setHeader('Cache-Control', 'no-store');
    let text = '';
    let answer: Answer;
    try {
      text = await readBody(request);
    } catch (error) {
      recordRequest('api', request, url, found?.endpoint ?? null, null);
      const status = error instanceof BodyTooLarge ? 413 : 400;
      answer = badRequestAnswer(status, (error as Error).message);
      if (!response.destroyed) send(response, answer);
      return;
    }
    const parsed = text === '' ? ({ ok: true, value: null } as const) : parseJson(text);
    recordRequest('api', request, url, found?.endpoint ?? null, parsed.ok ? parsed.value : text);
    log(`api ${method} ${host}${url.pathname}`);
    if (!found) {
      answer = notFoundAnswer(url.pathname);
    } else {
      answer = backend.answer({
        method,
        endpoint: found.endpoint,
        host,
        headers: request.headers,
        json: parsed.ok && text !== '' ? parsed.value : undefined,
      });
    }
    deliver(response, answer, () => send(response, answer), answer.delayMs);
  }

  function send(response: ServerResponse, answer: Answer): void {
    response.statusCode = answer.status;
    response.setHeader('Content-Type', answer.contentType);
    response.end(answer.body);
  }

  const serve = (siteOnly: boolean) => {
    const listener = (request: IncomingMessage, response: ServerResponse) => {
      handle(request, response, siteOnly).catch((error: unknown) => {
        console.error('[stand-in] request failed:', error);
        if (!response.headersSent)
          sendJson(response, 500, { success: false, code: 'stand_in_error', message: String(error), data: null });
        else response.destroy();
      });
    };
    return options.tls ? https.createServer(options.tls, listener) : http.createServer(listener);
  };
  const scheme = options.tls ? 'https' : 'http';
  const listen = (server: http.Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, options.listenHost ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const server = serve(false);
  const port = await listen(server, options.port ?? 4800);
  const siteServer = options.sitePort === undefined ? null : serve(true);
  let sitePort: number | undefined;
  if (siteServer) {
    try {
      sitePort = await listen(siteServer, options.sitePort ?? 0);
    } catch (error) {
      server.close();
      throw error;
    }
  }
  if (!siteUrl) siteUrl = `${scheme}://site.localhost:${port}`;
  context = { apiHost, siteUrl };
  try {
    startScenario = options.scenario === undefined ? startScenario : parseScenario(options.scenario, context);
  } catch (error) {
    server.close();
    siteServer?.close();
    throw error;
  }
  current = startScenario;

  return {
    port,
    url: `${scheme}://127.0.0.1:${port}`,
    siteUrl,
    ...(sitePort === undefined ? {} : { sitePort }),
    record,
    registrations: () => backend.registrations(),
    scenario: () => current,
    setScenario(value: unknown) {
      current = parseScenario(value, context);
      return current;
    },
    close() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      const closing = [server, ...(siteServer ? [siteServer] : [])].map(
        (each) =>
          new Promise<void>((resolve) => {
            each.close(() => resolve());
            // Hanging replies and kept-alive connections would hold close() open.
            each.closeAllConnections();
          }),
      );
      return Promise.all(closing).then(() => undefined);
    },
  };
}
