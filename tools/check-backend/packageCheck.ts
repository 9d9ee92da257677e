/**
 * The package address of a direct-distribution brand: the head of the
 * backend's `android_url`, as the app's in-app update will fetch it (https, an
 * Android package's content type, its size, and whether a broken download can
 * go on).
 */
import type { IncomingHttpHeaders } from 'node:http';

import type { ApiReply } from '../../src/api';
import { MAX_PACKAGE_BYTES } from '../../src/gates/directUpdate';

import type { CheckLine } from './checks';
import { rawRequest, type RawResponse } from './nodeHttp';
import type { Verdict } from './webRules';

export const PACKAGE_MIME = 'application/vnd.android.package-archive';
/** Redirects followed to the package, as the app's HTTP client follows them. */
const MAX_PACKAGE_REDIRECTS = 10;

/** The head of one hop towards the package. */
export interface PackageHop {
  url: string;
  status: number;
  headers: IncomingHttpHeaders;
}

function headerOf(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value.join(', ') : value) ?? '';
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * What the head of the package address says. The app downloads only an https
 * address (anything else goes to the browser), refuses an error status and an
 * HTML or JSON answer, and refuses a package over its size bound.
 */
export function packageVerdict(hops: PackageHop[]): Verdict {
  const first = hops[0];
  const last = hops[hops.length - 1];
  if (!first || !last) return { status: 'fail', detail: 'no answer' };
  const chain = hops.map((hop) => hop.url).join(' → ');
  const plain = hops.find((hop) => !hop.url.startsWith('https:'));
  if (plain) {
    return {
      status: 'fail',
      detail: `${plain.url} is not https: the app downloads only https packages and opens any other address in the browser (${chain})`,
    };
  }
  if (last.status >= 300 && last.status <= 399) {
    return { status: 'fail', detail: `more than ${MAX_PACKAGE_REDIRECTS} redirects: ${chain}` };
  }
  if (last.status !== 200 && last.status !== 206) {
    return {
      status: 'fail',
      detail: `HTTP ${last.status} at ${last.url}: the app shows "the server did not send the new version"`,
    };
  }
  const type = headerOf(last.headers, 'content-type').split(';')[0]?.trim().toLowerCase() ?? '';
  if (/^(text\/|application\/(json|xhtml))/.test(type)) {
    return { status: 'fail', detail: `served as ${type}: the app takes it for an error page and refuses it` };
  }
  const range = /\/([0-9]+)$/.exec(headerOf(last.headers, 'content-range'));
  const length = range ? Number(range[1]) : Number.parseInt(headerOf(last.headers, 'content-length'), 10);
  const size = Number.isFinite(length) ? length : null;
  if (size !== null && size > MAX_PACKAGE_BYTES) {
    return { status: 'fail', detail: `${mb(size)}: over the ${mb(MAX_PACKAGE_BYTES)} the app downloads` };
  }
  const resumes =
    (/bytes/i.test(headerOf(last.headers, 'accept-ranges')) || last.status === 206) &&
    (headerOf(last.headers, 'etag') !== '' || headerOf(last.headers, 'last-modified') !== '');
  const facts = [
    size === null ? 'no Content-Length (the progress bar shows no percent)' : mb(size),
    type === '' ? 'no content type' : type,
    resumes
      ? 'a broken download goes on (ranges and a validator)'
      : 'a broken download starts over (no ranges or no ETag/Last-Modified)',
    ...(hops.length > 1 ? [`via ${hops.length - 1} redirect(s)`] : []),
  ];
  const detail = `${last.url}: ${facts.join('; ')}`;
  if (type !== PACKAGE_MIME || size === null || !resumes) {
    return { status: 'warn', detail: `${detail}; serve it as ${PACKAGE_MIME}, with its length, ranges and an ETag` };
  }
  return { status: 'pass', detail };
}

/**
 * The heads of the way to the package: HEAD, following redirects; a server
 * that refuses HEAD is asked for its first byte instead.
 */
export async function fetchPackageHead(url: string, timeoutMs: number): Promise<PackageHop[]> {
  const hops: PackageHop[] = [];
  let current = url;
  for (let hop = 0; hop <= MAX_PACKAGE_REDIRECTS; hop += 1) {
    let response: RawResponse = await rawRequest(current, { method: 'HEAD', timeoutMs });
    if (response.status === 405 || response.status === 501) {
      response = await rawRequest(current, { method: 'GET', headers: { Range: 'bytes=0-0' }, timeoutMs });
    }
    hops.push({ url: current, status: response.status, headers: response.headers });
    const location = headerOf(response.headers, 'location');
    if (response.status < 300 || response.status > 399 || location === '') return hops;
    current = new URL(location, current).href;
  }
  return hops;
}

/** The check's line for the package of a direct-distribution brand, from the version reply's `android_url`. */
export async function packageLine(reply: ApiReply | undefined, timeoutMs: number): Promise<CheckLine> {
  const base = { id: 'package.android', title: 'update package (direct distribution)' };
  const data = reply?.data as { android_url?: unknown } | null | undefined;
  const url = typeof data === 'object' && data !== null ? data.android_url : undefined;
  if (typeof url !== 'string' || url === '') {
    return {
      ...base,
      status: 'fail',
      detail: 'the version reply names no android_url: the update screen has nothing to download',
    };
  }
  const started = Date.now();
  try {
    const verdict = packageVerdict(await fetchPackageHead(url, timeoutMs));
    return { ...base, ...verdict, ms: Date.now() - started };
  } catch (error) {
    return { ...base, status: 'fail', detail: `${url}: ${(error as Error).message}`, ms: Date.now() - started };
  }
}
