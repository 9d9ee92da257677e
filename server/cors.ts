import type { IncomingMessage, ServerResponse } from 'node:http';

/** The headers every backend request of the app carries. */
const APP_HEADERS = ['X-ACCOUNT-ID', 'Content-Type', 'Accept'];

/** A header name as HTTP defines a token; anything else in a request list is dropped. */
const HEADER_NAME = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/;

/**
 * The headers a preflight allows: the app's own, and any others the browser
 * asks for (Cache-Control and Pragma from `cache: "no-cache"`, authorization
 * once a member token is set), so that the stand-in never refuses what a real
 * backend would let through.
 */
export function allowedHeaders(requested: string | undefined): string {
  const names = [...APP_HEADERS];
  const seen = new Set(names.map((name) => name.toLowerCase()));
  for (const raw of (requested ?? '').split(',')) {
    const name = raw.trim();
    if (name === '' || !HEADER_NAME.test(name) || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    names.push(name);
  }
  return names.join(', ');
}

/** Lets pages of any origin (the web build is served from another one) read the reply. */
export function setCorsHeaders(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin;
  response.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  response.setHeader('Vary', 'Origin');
}

/**
 * How long a browser may keep a preflight's answer, in seconds. Without it a
 * browser asks again before every request (Chromium keeps an answer 5 s),
 * which costs the web build one round trip per backend call. Chromium keeps
 * at most 2 hours, Firefox a day; a longer value is cut to their bound.
 */
export const PREFLIGHT_MAX_AGE_S = 7200;

/** Answers a CORS preflight. */
export function answerPreflight(request: IncomingMessage, response: ServerResponse): void {
  setCorsHeaders(request, response);
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', allowedHeaders(request.headers['access-control-request-headers']));
  response.setHeader('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S));
  // Chromium asks before a page reaches a more private address; loopback to loopback needs no such leave, but say yes.
  if (request.headers['access-control-request-private-network'] === 'true') {
    response.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  response.statusCode = 204;
  response.end();
}
