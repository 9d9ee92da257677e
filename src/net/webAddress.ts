/**
 * The app's one rule for web addresses: which texts are absolute http(s)
 * addresses it may load, hand on or hear from, and what their origin is.
 * Every room asks here, so an address that one part accepts no other refuses.
 */

/**
 * The longest address the app takes: Chromium's own bound on a URL (2 MiB).
 * A game's launch address can carry a long token in its query, so the bound
 * is a browser's, not a guess at what sites use; it still keeps a runaway
 * reply or message from reaching the web view, the store or the parser.
 */
export const MAX_WEB_ADDRESS_LENGTH = 2 * 1024 * 1024;

// Scheme (any letter case), "//", an authority and an optional path, query or
// fragment; no white space anywhere.
const WEB_ADDRESS = /^(https?):\/\/([^/?#\\\s]+)([/?#][^\s]*)?$/i;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
// Host names as sites have them (underscores included, which web views
// accept), or an IPv6 literal; then an optional port.
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?)(?::([0-9]{0,5}))?$/i;
// The same with a host in any script: its ASCII form is checked with the rule above.
const ANY_HOST_AND_PORT = /^([^:[\]]+)((?::[0-9]{0,5})?)$/;
// The longest host name DNS carries.
const MAX_HOST_LENGTH = 253;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

interface ParsedAddress {
  scheme: string;
  host: string;
  port: string;
  /** The address with its host in ASCII form (the text itself when it was so already). */
  ascii: string;
}

function parse(text: unknown): ParsedAddress | null {
  if (typeof text !== 'string' || text.length > MAX_WEB_ADDRESS_LENGTH) return null;
  if (CONTROL_CHARACTER.test(text)) return null;
  const match = WEB_ADDRESS.exec(text);
  if (match === null) return null;
  const authority = match[2] as string;
  const userEnd = authority.lastIndexOf('@') + 1;
  let hostAndPort = authority.slice(userEnd);
  let ascii = text;
  if (/[^\u0000-\u007f]/.test(hostAndPort)) {
    const wide = ANY_HOST_AND_PORT.exec(hostAndPort);
    const host = wide === null ? null : asciiHost(wide[1] as string);
    if (wide === null || host === null) return null;
    hostAndPort = host + (wide[2] as string);
    const hostStart = (match[1] as string).length + 3 + userEnd;
    ascii = text.slice(0, hostStart) + hostAndPort + text.slice(hostStart + authority.length - userEnd);
  }
  const parts = HOST_AND_PORT.exec(hostAndPort);
  if (parts === null || (parts[1] as string).length > MAX_HOST_LENGTH) return null;
  const scheme = (match[1] as string).toLowerCase();
  let port = parts[2] ?? '';
  if (port !== '') {
    const number = Number(port);
    if (number > 65535) return null;
    port = String(number);
  }
  if (port === DEFAULT_PORTS[scheme]) port = '';
  return { scheme, host: (parts[1] as string).toLowerCase(), port, ascii };
}

// Punycode (RFC 3492) as IDNA uses it.
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 128;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

function digit(value: number): string {
  return String.fromCharCode(value < 26 ? 97 + value : 22 + value);
}

/** One label in Punycode, without the "xn--" prefix. */
function punycode(label: string): string {
  const points = Array.from(label, (character) => character.codePointAt(0) as number);
  let output = points
    .filter((point) => point < 0x80)
    .map((point) => String.fromCharCode(point))
    .join('');
  const basic = output.length;
  let handled = basic;
  if (basic > 0) output += '-';
  let n = INITIAL_N;
  let delta = 0;
  let bias = INITIAL_BIAS;
  while (handled < points.length) {
    const next = Math.min(...points.filter((point) => point >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta += 1;
      if (point !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return output;
}

/**
 * A host name in another script in the ASCII form a browser sends (IDNA):
 * folded to lower case in its compatibility form, the ideographic full stops
 * read as dots, each label that is not ASCII written in Punycode after
 * "xn--". Null when a label comes out empty or longer than DNS allows.
 */
function asciiHost(host: string): string | null {
  const folded = (typeof host.normalize === 'function' ? host.normalize('NFKC') : host).toLowerCase();
  const labels = folded.split(/[.\u3002\uff0e\uff61]/);
  const ascii = labels.map((label, index) => {
    if (label === '') return index === labels.length - 1 && index > 0 ? '' : null;
    const written = /^[\u0000-\u007f]*$/.test(label) ? label : `xn--${punycode(label)}`;
    return written.length > 63 ? null : written;
  });
  return ascii.every((label) => label !== null) ? ascii.join('.') : null;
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
 * The web address in the form the app loads, stores and compares: the text
 * itself, with a host in another script written in its ASCII form
 * ("https://bücher.example/a" is "https://xn--bcher-kva.example/a"), as a
 * browser sends it; null when the text is no web address.
 */
export function webAddressOf(text: unknown): string | null {
  return parse(text)?.ascii ?? null;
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
