/**
 * What a browser decides for the web build, from response headers alone:
 * whether a CORS preflight lets the app's call through, and whether a page
 * may be framed by the app's origin. Pure, so each rule is tested alone.
 */
import type { IncomingHttpHeaders } from 'node:http';

/** pass / warn / fail with what to fix. */
export interface Verdict {
  status: 'pass' | 'warn' | 'fail';
  detail: string;
}

/** The headers the app's backend calls carry that a browser must ask leave for (Accept is safelisted). */
export const PREFLIGHT_HEADERS = ['content-type', 'x-account-id'];

/** Below this a browser asks again too often to matter (Chromium keeps an answer at most 7200 s). */
export const MIN_USEFUL_MAX_AGE_S = 600;

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(', ') : String(value);
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
}

function worst(verdicts: Verdict['status'][]): Verdict['status'] {
  return verdicts.includes('fail') ? 'fail' : verdicts.includes('warn') ? 'warn' : 'pass';
}

/** Whether "Access-Control-Allow-Origin" lets a page of `origin` read the reply (no credentials are sent). */
export function allowsOrigin(headers: IncomingHttpHeaders, origin: string): boolean {
  const allowed = headerText(headers, 'access-control-allow-origin')?.trim();
  return allowed === '*' || allowed === origin;
}

/** The verdict on one preflight answer for a POST from `origin` with the app's headers. */
export function preflightVerdict(status: number, headers: IncomingHttpHeaders, origin: string): Verdict {
  const problems: string[] = [];
  const statuses: Verdict['status'][] = [];
  if (status < 200 || status > 299) {
    problems.push(`the preflight (OPTIONS) is answered with HTTP ${status}; answer it with 200 or 204`);
    statuses.push('fail');
  }
  if (!allowsOrigin(headers, origin)) {
    const got = headerText(headers, 'access-control-allow-origin');
    problems.push(
      `Access-Control-Allow-Origin is ${got === undefined ? 'missing' : JSON.stringify(got)}; send ${origin} (or *)`,
    );
    statuses.push('fail');
  }
  // POST is a safelisted method: it needs no listing, but a list without it is a sign of a wrong rule.
  const methods = list(headerText(headers, 'access-control-allow-methods'));
  if (methods.length > 0 && !methods.includes('post') && !methods.includes('*')) {
    problems.push(`Access-Control-Allow-Methods (${methods.join(', ')}) does not name POST`);
    statuses.push('warn');
  }
  const allowedHeaders = list(headerText(headers, 'access-control-allow-headers'));
  const missing = allowedHeaders.includes('*')
    ? []
    : PREFLIGHT_HEADERS.filter((name) => !allowedHeaders.includes(name));
  if (missing.length > 0) {
    problems.push(`Access-Control-Allow-Headers lacks ${missing.join(', ')}`);
    statuses.push('fail');
  }
  const maxAge = headerText(headers, 'access-control-max-age');
  const seconds = maxAge === undefined ? NaN : Number(maxAge.trim());
  if (maxAge === undefined) {
    problems.push('no Access-Control-Max-Age: a browser asks again before every call (one more round trip); send 7200');
    statuses.push('warn');
  } else if (!Number.isInteger(seconds) || seconds < MIN_USEFUL_MAX_AGE_S) {
    problems.push(
      `Access-Control-Max-Age is ${JSON.stringify(maxAge)}; send 7200 (Chromium keeps an answer at most 2 hours)`,
    );
    statuses.push('warn');
  }
  if (problems.length === 0)
    return { status: 'pass', detail: `origin ${origin} allowed, headers allowed, Access-Control-Max-Age ${seconds}` };
  return { status: worst(statuses), detail: problems.join('; ') };
}

const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443' };

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

function parseOrigin(origin: string): Origin | null {
  try {
    const url = new URL(origin);
    if (!(url.protocol in DEFAULT_PORT)) return null;
    return {
      scheme: url.protocol,
      host: url.hostname.toLowerCase(),
      port: url.port || (DEFAULT_PORT[url.protocol] as string),
    };
  } catch {
    return null;
  }
}

/**
 * Whether one frame-ancestors source expression matches the framing origin
 * (CSP Level 3 "matches a source expression", for http(s) origins). `self` is
 * the framed page's own origin.
 */
export function sourceMatches(source: string, ancestor: string, self: string): boolean {
  const who = parseOrigin(ancestor);
  if (who === null) return false;
  const expression = source.trim().toLowerCase();
  if (expression === '*') return true;
  if (expression === "'self'") {
    const own = parseOrigin(self);
    return (
      own !== null &&
      own.host === who.host &&
      own.port === who.port &&
      (own.scheme === who.scheme || (own.scheme === 'http:' && who.scheme === 'https:'))
    );
  }
  if (/^[a-z][a-z0-9+.-]*:$/.test(expression)) {
    return expression === who.scheme || (expression === 'http:' && who.scheme === 'https:');
  }
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|\*\.[a-z0-9.-]+|[a-z0-9.-]+)(?::(\*|[0-9]+))?(\/.*)?$/.exec(
    expression,
  );
  if (match === null) return false;
  const [, scheme, host = '', port] = match;
  const selfScheme = parseOrigin(self)?.scheme ?? 'https:';
  if (scheme !== undefined) {
    const wanted = `${scheme}:`;
    if (!(wanted === who.scheme || (wanted === 'http:' && who.scheme === 'https:'))) return false;
  } else if (!(who.scheme === selfScheme || (selfScheme === 'http:' && who.scheme === 'https:'))) {
    return false;
  }
  if (host === '*') {
    // A lone "*" host matches any host.
  } else if (host.startsWith('*.')) {
    if (!who.host.endsWith(host.slice(1))) return false;
  } else if (host !== who.host) {
    return false;
  }
  if (port === '*') return true;
  const wantedPort = port ?? DEFAULT_PORT[scheme !== undefined ? `${scheme}:` : who.scheme];
  // A source for port 80 on http also allows 443 on the upgraded https.
  return wantedPort === who.port || (wantedPort === '80' && who.port === '443' && who.scheme === 'https:');
}

/** The frame-ancestors source lists of every policy that has one (each must allow the ancestor). */
function frameAncestorLists(headers: IncomingHttpHeaders): string[][] {
  const lists: string[][] = [];
  for (const policy of (headerText(headers, 'content-security-policy') ?? '').split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors') {
        lists.push(sources);
        break; // a repeated directive in one policy is ignored
      }
    }
  }
  return lists;
}

/** Whether a page with these headers, at origin `self`, may be shown in a frame of the app's origin. */
export function framingVerdict(headers: IncomingHttpHeaders, self: string, appOrigin: string): Verdict {
  const lists = frameAncestorLists(headers);
  if (lists.length > 0) {
    // CSP frame-ancestors overrides X-Frame-Options in every current browser.
    const refusing = lists.find((sources) => !sources.some((source) => sourceMatches(source, appOrigin, self)));
    if (refusing === undefined) return { status: 'pass', detail: `CSP frame-ancestors allows ${appOrigin}` };
    return {
      status: 'fail',
      detail: `CSP frame-ancestors (${refusing.join(' ') || "'none'"}) does not allow ${appOrigin}: add ${appOrigin} to it`,
    };
  }
  const options = [...new Set(list(headerText(headers, 'x-frame-options')))];
  if (options.length === 0)
    return { status: 'pass', detail: `no X-Frame-Options or frame-ancestors: ${appOrigin} may frame it` };
  const sameOrigin = parseOrigin(self) !== null && self === appOrigin;
  if (options.includes('deny')) {
    return {
      status: 'fail',
      detail: `X-Frame-Options DENY: the web build shows a blank frame; send CSP frame-ancestors ${appOrigin} instead`,
    };
  }
  if (options.length === 1 && options[0] === 'sameorigin') {
    if (sameOrigin) return { status: 'pass', detail: 'X-Frame-Options SAMEORIGIN, and the app has the same origin' };
    return {
      status: 'fail',
      detail: `X-Frame-Options SAMEORIGIN refuses ${appOrigin}; drop it and send CSP frame-ancestors 'self' ${appOrigin}`,
    };
  }
  return {
    status: 'warn',
    detail: `X-Frame-Options ${options.join(', ')} is not understood by current browsers (ALLOW-FROM is obsolete); send CSP frame-ancestors ${appOrigin}`,
  };
}

const IMAGE_ADDRESS =
  /(?:src|href|data-[a-z-]+)\s*=\s*["']([^"'<>\s]+\.(?:png|jpe?g|gif|webp)(?:\?[^"'<>\s#]*)?)(?:#[^"'<>\s]*)?["']/gi;

/** Up to `limit` addresses of images that a page's HTML names, made absolute against the page's address. */
export function imageAddresses(html: string, pageUrl: string, limit = 3): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(IMAGE_ADDRESS)) {
    let absolute: string;
    try {
      absolute = new URL(match[1] as string, pageUrl).href;
    } catch {
      continue;
    }
    if (!/^https?:/.test(absolute) || found.includes(absolute)) continue;
    found.push(absolute);
    if (found.length >= limit) break;
  }
  return found;
}
