/**
 * HTTP for the backend check under Node: one exchange at a time over
 * node:http / node:https, bounded in time and in body size, with names under
 * ".localhost" resolved to loopback as browsers do (Node's resolver here does
 * not). Redirects are never followed here: redirects.ts follows them as the
 * app's client does, and the site check sees each hop.
 */
import dns from 'node:dns';
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { PeerCertificate, TLSSocket } from 'node:tls';

/**
 * The longest body read of one answer. The app's client reads a reply whole,
 * so the check reads far more than any sound reply (a few kB; a site's page
 * some hundred) before it stops, and says how large a reply was.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** True for "localhost" and every name under it (RFC 6761: they all mean this machine). */
export function isLocalhostName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

/** The system resolver, except that "*.localhost" names are loopback. */
export const localhostLookup: LookupFunction = (hostname, options, callback) => {
  if (!isLocalhostName(hostname)) {
    dns.lookup(hostname, options, callback);
    return;
  }
  // Node's connect asks for every address (`all`) when it may try several families.
  if (options.all)
    (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

/** One request as the check sends it. */
export interface RawRequest {
  method: string;
  headers?: Record<string, string>;
  body?: string;
  /** The exchange fails when no whole answer has come within this time. */
  timeoutMs: number;
  signal?: AbortSignal;
}

/** One answer: status, headers and (bounded) body. */
export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body was longer than MAX_BODY_BYTES; `body` holds its start. */
  truncated: boolean;
  /** The body's length in bytes as read (at most MAX_BODY_BYTES). */
  bytes: number;
  /** From the request's start to the end of its body, in ms. */
  ms: number;
  /** The server's certificate, for https (it was valid, or the exchange would have failed). */
  certificate: PeerCertificate | null;
}

/** A failed exchange: no answer in time, a refused connection, a certificate the system does not trust. */
export class ExchangeError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly ms: number,
  ) {
    super(message);
  }
}

/** Sends one request and reads its whole answer; fails on a transport failure or when time runs out. */
export function rawRequest(url: string, request: RawRequest): Promise<RawResponse> {
  const started = Date.now();
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : null;
  if (client === null) return Promise.reject(new ExchangeError(`not an http(s) address: ${url}`, 'ERR_SCHEME', 0));
  return new Promise<RawResponse>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (message: string, code?: string) =>
      finish(() => {
        outgoing.destroy();
        reject(new ExchangeError(message, code, Date.now() - started));
      });
    const onAbort = () => fail('Request aborted', 'ABORT_ERR');
    const timer = setTimeout(() => fail(`no answer within ${request.timeoutMs} ms`, 'ETIMEDOUT'), request.timeoutMs);

    const outgoing = client.request(url, {
      method: request.method,
      headers: request.headers,
      lookup: localhostLookup,
      agent: false,
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => fail(error.message, error.code));
    outgoing.on('response', (response) => {
      const socket = response.socket as TLSSocket;
      const certificate = typeof socket.getPeerCertificate === 'function' ? socket.getPeerCertificate() : null;
      const chunks: Buffer[] = [];
      let size = 0;
      let truncated = false;
      response.on('data', (chunk: Buffer) => {
        if (truncated) return;
        size += chunk.length;
        if (size > MAX_BODY_BYTES) {
          truncated = true;
          chunks.push(chunk.subarray(0, chunk.length - (size - MAX_BODY_BYTES)));
          // Enough is known; the rest is not read.
          finish(() => {
            response.destroy();
            resolve(answer());
          });
          return;
        }
        chunks.push(chunk);
      });
      const answer = (): RawResponse => ({
        status: response.statusCode ?? 0,
        headers: response.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        truncated,
        bytes: Math.min(size, MAX_BODY_BYTES),
        ms: Date.now() - started,
        certificate: certificate && Object.keys(certificate).length > 0 ? certificate : null,
      });
      response.on('end', () => finish(() => resolve(answer())));
      response.on('error', (error: NodeJS.ErrnoException) => fail(error.message, error.code));
    });
    if (request.signal?.aborted) onAbort();
    else request.signal?.addEventListener('abort', onAbort);
    outgoing.end(request.body);
  });
}
