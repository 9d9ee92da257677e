/**
 * What the check says about one backend call beyond its envelope: where a
 * redirect took it, how large the reply was, whether plain http can work in a
 * store build, and, for a failed call, the status, the content type and what
 * to change.
 */
import type { Exchange } from './nodePlatform';
import type { Verdict } from './webRules';

/** A reply larger than this is read whole by the app on a low-end phone over mobile data: worth a warning. */
export const LARGE_REPLY_BYTES = 1024 * 1024;

/** The error codes of Node's TLS layer that mean the certificate was refused. */
export const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ALTNAME|UNABLE_TO_GET_ISSUER/;

/** True for addresses on this machine: loopback, localhost and names under .localhost. */
export function isLoopbackHost(hostname: string): boolean {
  const name = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || /^127\./.test(name) || name === '::1';
}

/** "3.0 MB", "812 kB", "120 bytes". */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} kB`;
  return `${bytes} bytes`;
}

function head(text: string, limit: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > limit ? `${flat.slice(0, limit)}…` : flat;
}

/**
 * Plain http in a store build: Android's release manifest allows no cleartext
 * traffic and iOS keeps App Transport Security on, so every call fails on the
 * phone. Loopback stays allowed, for development against a local backend.
 */
export function cleartextVerdict(what: string, address: string, setting: string): Verdict | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:') return null;
  if (isLoopbackHost(url.hostname)) {
    return {
      status: 'warn',
      detail: `${address}: plain http on this machine, for development only; a store build needs https`,
    };
  }
  return {
    status: 'fail',
    detail: `${address}: plain http; a release build allows no cleartext traffic (Android and iOS refuse it), so every player would see the error panel: serve the ${what} over https and set ${setting} to the https address`,
  };
}

/** The base address that `API_BACKEND` should name when a call to `path` was redirected to `finalUrl`. */
function movedBase(finalUrl: string, path: string): string | null {
  const url = new URL(finalUrl);
  const address = `${url.origin}${url.pathname}`;
  return address.endsWith(path) ? address.slice(0, address.length - path.length) : null;
}

/** Warnings about a call that got a usable reply: redirects on the way, a large reply. */
export function replyWarnings(exchange: Exchange | undefined, path: string): string[] {
  if (exchange === undefined || exchange.status === 0) return [];
  const warnings: string[] = [];
  if (exchange.hops.length > 1) {
    const chain = exchange.hops.map((hop) => `${hop.url} (${hop.status})`).join(' → ');
    const base = movedBase(exchange.finalUrl, path);
    const changed = exchange.hops.some((hop) => hop.method !== exchange.method);
    warnings.push(
      `redirected: ${chain}; the app follows it too, one more round trip on every call${
        changed
          ? ', and the POST arrived as a GET without its body (a 301, 302 or 303 does that; 307 and 308 keep it)'
          : ''
      }${base ? `: set API_BACKEND to ${base}` : ''}`,
    );
    // Off this machine the same redirect is a failure (backendTransport.ts's cleartextRedirect).
    const downgrade = exchange.hops.some((hop, index) => index > 0 && hop.url.startsWith('http:'));
    const local = exchange.hops.every((hop) => isLoopbackHost(new URL(hop.url).hostname));
    if (downgrade && exchange.url.startsWith('https:') && local) {
      warnings.push('a redirect leaves https for plain http, which a store build refuses');
    }
  }
  if (exchange.bytes > LARGE_REPLY_BYTES) {
    warnings.push(
      `the reply is ${sizeText(exchange.bytes)}: the app reads it whole before it goes on, on low-end phones over mobile data; keep replies to a few kB`,
    );
  }
  return warnings;
}

/** What is wrong with a failed call, and what to change, from its exchange and the client's failure. */
export function failureAdvice(exchange: Exchange | undefined, failure: Error, timeoutMs: number): string {
  if (exchange === undefined) return failure.message;
  if (exchange.status === 0) {
    const code = exchange.code ?? '';
    const message = exchange.error ?? failure.message;
    if (CERTIFICATE_CODE.test(code)) {
      return `the certificate is not trusted (${code}: ${message}); phones refuse it as Node does: serve a certificate from a public certificate authority, with its whole chain`;
    }
    if (code === 'ECONNREFUSED')
      return `connection refused (${message}): nothing listens there; check the host and port of API_BACKEND`;
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
      return `the name does not resolve (${message}): check the host of API_BACKEND`;
    if (code === 'ETIMEDOUT')
      return `no answer within ${timeoutMs} ms (the app gives up after 15 s): the backend must answer at once`;
    if (exchange.hops.length > 0)
      return `${message}: the redirects go round in a loop; point API_BACKEND at the address that answers`;
    return message;
  }
  const type = exchange.contentType ?? 'no Content-Type';
  const where =
    exchange.hops.length > 1 ? ` from ${exchange.finalUrl} after ${exchange.hops.length - 1} redirect(s)` : '';
  const seen = `HTTP ${exchange.status}, ${type}, ${sizeText(exchange.bytes)}${where}`;
  if (exchange.truncated) {
    return `${seen}: the reply is longer than the check reads; the app would read it all before it goes on: answer with a few kB of JSON`;
  }
  if (/html/i.test(type) || /^\s*</.test(failure.message)) {
    const start = exchange.start ? ` starting "${head(exchange.start, 60)}"` : '';
    return `${seen}: a web page${start}, not the backend's JSON; the address answers with a page (a proxy's or a server's error page, or the site itself): check that API_BACKEND names the backend and its path prefix, and that this path answers {success, code, message, data} as application/json`;
  }
  if (exchange.status >= 300 && exchange.status <= 399) {
    return `${seen}: a redirect without a Location the client can follow (${failure.message}): set API_BACKEND to the address that answers`;
  }
  return `${seen}: ${failure.message}; answer {success, code, message, data} as application/json${
    exchange.status >= 400 ? ` (the status alone is fine: the app reads the body whatever the status)` : ''
  }`;
}
