import http, { type IncomingHttpHeaders } from 'node:http';

/** What a test request got back. */
export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  json: unknown;
}

export interface RequestOptions {
  method?: string;
  /** The Host header: which host name the request is "for". */
  host?: string;
  path?: string;
  headers?: Record<string, string>;
  /** Sent as JSON unless it is text. */
  body?: unknown;
}

/** The headers the app sends with every backend call. */
export const APP_HEADERS = {
  'X-ACCOUNT-ID': 'demo-account',
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/**
 * Sends one request to 127.0.0.1:port with the given Host header (name
 * resolution of *.localhost is the browser's business, not Node's).
 */
export function send(port: number, options: RequestOptions = {}): Promise<Reply> {
  const body =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path ?? '/',
        headers: { Host: options.host ?? `api.localhost:${port}`, ...options.headers },
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A backend call as the app makes it: POST, the app's headers, a JSON body. */
export function post(
  port: number,
  path: string,
  body: unknown,
  host = `api.localhost:${port}`,
  headers: Record<string, string> = APP_HEADERS,
) {
  return send(port, { method: 'POST', host, path, headers, body });
}

/** Sets the scenario through the control endpoint. */
export function control(port: number, method: string, path: string, body?: unknown): Promise<Reply> {
  return send(port, {
    method,
    host: `127.0.0.1:${port}`,
    path,
    body,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
  });
}
