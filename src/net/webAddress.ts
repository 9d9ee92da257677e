/**
 * The app's one rule for web addresses: which texts are absolute http(s)
 * addresses it may load, hand on or hear from, and what their origin is.
 * Every room asks here, so an address that one part accepts no other refuses.
 */

/**
 * The longest address the app takes. Real lobby and game addresses are far
 * shorter; the bound keeps a runaway reply or message from reaching the web
 * view, the store or the parser's work.
 */
export const MAX_WEB_ADDRESS_LENGTH = 4096;

// Scheme (any letter case), "//", an authority and an optional path, query or
// fragment; no white space anywhere.
const WEB_ADDRESS = /^(https?):\/\/([^/?#\\\s]+)([/?#][^\s]*)?$/i;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
// Host names as sites have them (underscores included, which web views
// accept), or an IPv6 literal; then an optional port.
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?)(?::([0-9]{0,5}))?$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

interface ParsedAddress {
  scheme: string;
  host: string;
  port: string;
}

function parse(text: unknown): ParsedAddress | null {
  if (typeof text !== 'string' || text.length > MAX_WEB_ADDRESS_LENGTH) return null;
  if (CONTROL_CHARACTER.test(text)) return null;
  const match = WEB_ADDRESS.exec(text);
  if (match === null) return null;
  const authority = match[2] as string;
  const parts = HOST_AND_PORT.exec(authority.slice(authority.lastIndexOf('@') + 1));
  if (parts === null) return null;
  const scheme = (match[1] as string).toLowerCase();
  let port = parts[2] ?? '';
  if (port !== '') {
    const number = Number(port);
    if (number > 65535) return null;
    port = String(number);
  }
  if (port === DEFAULT_PORTS[scheme]) port = '';
  return { scheme, host: (parts[1] as string).toLowerCase(), port };
}

/**
 * True for an absolute http or https address with a host, at most
 * MAX_WEB_ADDRESS_LENGTH long, without white space or control characters.
 * A relative path (which the web build would load inside itself), a
 * javascript: or data: address, or a text with spaces is none.
 */
export function isWebAddress(text: unknown): boolean {
  return parse(text) !== null;
}

/**
 * The origin ("scheme://host[:port]") of a web address in the form browsers
 * give it: scheme and host in lower case, no user part, the default port left
 * out. Null exactly when the text is no web address. Written here because
 * React Native's URL keeps user parts and letter case in its origin.
 */
export function originOf(text: unknown): string | null {
  const parsed = parse(text);
  if (parsed === null) return null;
  return `${parsed.scheme}://${parsed.host}${parsed.port === '' ? '' : `:${parsed.port}`}`;
}

/** Whether two addresses are web addresses of one origin. */
export function sameOrigin(a: unknown, b: unknown): boolean {
  const origin = originOf(a);
  return origin !== null && originOf(b) === origin;
}
