/**
 * The package address of a direct-distribution brand, fetched as the app's
 * in-app update fetches it and checked as the app checks it: https all the
 * way, an answer that is no error page, within the size bound, the start and
 * the end of the file read by ranged GETs and put through the app's own
 * package check (a whole ZIP archive that lists AndroidManifest.xml), whether
 * ranges are honoured (a broken download goes on), HEAD beside GET, and the
 * whole file's SHA-256 when the version reply names one (`android_sha256`).
 */
import { createHash, type Hash } from 'node:crypto';
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';

import type { ApiReply } from '../../src/api';
import { MAX_PACKAGE_BYTES } from '../../src/gates/directUpdate';
import { expectedDigestOf } from '../../src/gates/nextVersion';
import { checkPackageFile } from '../../src/gates/packageFile';
import { PackageFailure } from '../../src/platform/PackageInstaller';

import type { CheckLine } from './checks';
import { localhostLookup } from './nodeHttp';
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
export function packageVerdict(hops: PackageHop[], rangesHonoured?: boolean): Verdict {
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
  // What the server announces, unless a ranged GET showed what it does.
  const ranges = rangesHonoured ?? (/bytes/i.test(headerOf(last.headers, 'accept-ranges')) || last.status === 206);
  const resumes = ranges && (headerOf(last.headers, 'etag') !== '' || headerOf(last.headers, 'last-modified') !== '');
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

/** How the package is fetched; `ca` trusts one more certificate authority (a test's own). */
export interface PackageTransport {
  timeoutMs: number;
  ca?: string | Buffer;
}

/** One GET towards the package, its redirects followed: every hop's head, and the body of the last (bounded). */
export interface PackageGet {
  hops: PackageHop[];
  body: Buffer;
  /** Bytes of the last answer's body seen (the digest covers all of them; `body` keeps up to `keep`). */
  bytes: number;
}

/**
 * One exchange of raw bytes: the head, then the body into `keep` bytes and the
 * digest. `timeoutMs` bounds each wait (for the head, and between two parts of
 * the body), so a large file may take its time while a stalled one fails.
 */
function getOnce(
  method: 'GET' | 'HEAD',
  url: string,
  headers: Record<string, string>,
  options: PackageTransport & { keep: number; limit: number; hash?: Hash },
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer; bytes: number }> {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : null;
  if (client === null) return Promise.reject(new Error(`not an http(s) address: ${url}`));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let kept = 0;
    let bytes = 0;
    const outgoing = client.request(url, {
      method,
      headers,
      lookup: localhostLookup,
      agent: false,
      ...(options.ca ? { ca: options.ca } : {}),
    });
    const stalled = () => {
      outgoing.destroy();
      reject(new Error(`nothing came for ${options.timeoutMs} ms`));
    };
    let timer = setTimeout(stalled, options.timeoutMs);
    outgoing.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    outgoing.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const redirect = status >= 300 && status <= 399;
      response.on('data', (chunk: Buffer) => {
        clearTimeout(timer);
        timer = setTimeout(stalled, options.timeoutMs);
        if (redirect) return;
        bytes += chunk.length;
        if (bytes > options.limit) {
          clearTimeout(timer);
          response.destroy();
          reject(new Error(`more than ${mb(options.limit)} in one answer`));
          return;
        }
        options.hash?.update(chunk);
        if (kept < options.keep) {
          const part = chunk.subarray(0, options.keep - kept);
          chunks.push(part);
          kept += part.length;
        }
      });
      response.on('end', () => {
        clearTimeout(timer);
        resolve({ status, headers: response.headers, body: Buffer.concat(chunks), bytes });
      });
      response.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
    outgoing.end();
  });
}

/** GET (or HEAD) of the package or a range of it, following redirects as the app's client does. */
export async function getPackage(
  url: string,
  options: PackageTransport & { range?: string; keep?: number; hash?: Hash; method?: 'GET' | 'HEAD' },
): Promise<PackageGet> {
  const hops: PackageHop[] = [];
  let current = url;
  for (let hop = 0; hop <= MAX_PACKAGE_REDIRECTS; hop += 1) {
    const answer = await getOnce(options.method ?? 'GET', current, options.range ? { Range: options.range } : {}, {
      ...options,
      keep: options.keep ?? 0,
      limit: MAX_PACKAGE_BYTES,
    });
    hops.push({ url: current, status: answer.status, headers: answer.headers });
    const location = headerOf(answer.headers, 'location');
    if (answer.status < 300 || answer.status > 399 || location === '') {
      return { hops, body: answer.body, bytes: answer.bytes };
    }
    current = new URL(location, current).href;
  }
  return { hops, body: Buffer.alloc(0), bytes: 0 };
}

/** `bytes START-END/TOTAL` of a partial answer, or null. */
function contentRange(headers: IncomingHttpHeaders): { start: number; end: number; total: number } | null {
  const match = /^bytes\s+([0-9]+)-([0-9]+)\/([0-9]+)$/i.exec(headerOf(headers, 'content-range').trim());
  return match ? { start: Number(match[1]), end: Number(match[2]), total: Number(match[3]) } : null;
}

/** The app's package check over ranged GETs: each read asks for exactly its bytes. */
function rangedReader(url: string, transport: PackageTransport) {
  return async (start: number, length: number): Promise<Uint8Array> => {
    if (length <= 0) return new Uint8Array(0);
    const got = await getPackage(url, { ...transport, range: `bytes=${start}-${start + length - 1}`, keep: length });
    const last = got.hops[got.hops.length - 1];
    const range = last ? contentRange(last.headers) : null;
    if (last?.status !== 206 || range?.start !== start || got.body.length !== length) {
      throw new Error(
        `bytes ${start}-${start + length - 1} came back as HTTP ${last?.status} ${headerOf(last?.headers ?? {}, 'content-range')}`,
      );
    }
    return new Uint8Array(got.body);
  };
}

function wholeReader(body: Buffer) {
  return async (start: number, length: number) => new Uint8Array(body.subarray(start, start + length));
}

/** What HEAD says beside GET: a server whose HEAD differs tells browsers and caches another story. */
async function headDifference(
  url: string,
  type: string,
  size: number,
  transport: PackageTransport,
): Promise<string | null> {
  let hops: PackageHop[];
  try {
    hops = (await getPackage(url, { ...transport, method: 'HEAD' })).hops;
  } catch {
    return null;
  }
  const last = hops[hops.length - 1];
  if (!last || last.status === 405 || last.status === 501) return null;
  const headType = headerOf(last.headers, 'content-type').split(';')[0]?.trim().toLowerCase() ?? '';
  const headSize = contentRange(last.headers)?.total ?? Number.parseInt(headerOf(last.headers, 'content-length'), 10);
  const differs = [
    ...(headType !== type ? [`HEAD says ${headType || 'no content type'}, GET ${type || 'none'}`] : []),
    ...(Number.isFinite(headSize) && headSize !== size ? [`HEAD says ${headSize} bytes, GET ${size}`] : []),
  ];
  return differs.length > 0 ? differs.join(', ') : null;
}

/**
 * The package as the app gets it. A ranged GET of its first bytes says
 * where it ends up, what it is served as and how large it is; the app's own
 * package check then reads the end record and the directory (by ranges, or
 * from the whole file where the server ignores them, within the app's size
 * bound); the SHA-256 the reply names is checked over the whole file.
 */
export async function packageVerdictOf(
  url: string,
  reply: ApiReply | undefined,
  transport: PackageTransport,
): Promise<Verdict> {
  const data = (reply?.data ?? {}) as { android_sha256?: unknown };
  const digest = expectedDigestOf(data.android_sha256);
  if (digest.kind === 'invalid') {
    return {
      status: 'fail',
      detail: `android_sha256 is ${JSON.stringify(digest.value)}, no SHA-256 (64 hex digits): the app refuses every download`,
    };
  }
  // A server that ignores the range sends the whole file: kept, within the app's bound, for the check.
  const first = await getPackage(url, { ...transport, range: 'bytes=0-3', keep: MAX_PACKAGE_BYTES });
  const last = first.hops[first.hops.length - 1];
  const ranged = last?.status === 206 && contentRange(last.headers)?.start === 0;
  const head = packageVerdict(first.hops, ranged);
  if (head.status === 'fail' || !last) return head;
  const finalUrl = last.url;
  const type = headerOf(last.headers, 'content-type').split(';')[0]?.trim().toLowerCase() ?? '';
  const notes: string[] = [];
  let size: number;
  let whole: Buffer | null = null;
  if (ranged) {
    size = (contentRange(last.headers) as { total: number }).total;
  } else {
    // The server ignored the range: the answer was the whole file (the app then starts every broken download over).
    whole = first.body;
    size = whole.length;
    if (/bytes/i.test(headerOf(last.headers, 'accept-ranges')))
      notes.push('Accept-Ranges announced, the range ignored');
  }
  if (size > MAX_PACKAGE_BYTES)
    return { status: 'fail', detail: `${mb(size)}: over the ${mb(MAX_PACKAGE_BYTES)} the app downloads` };
  try {
    await checkPackageFile({ size, read: whole ? wholeReader(whole) : rangedReader(finalUrl, transport) });
  } catch (error) {
    const why =
      error instanceof PackageFailure ? error.message : `the check could not read it: ${(error as Error).message}`;
    return { status: 'fail', detail: `${finalUrl}: ${why}; the app refuses it ("The downloaded file is not the app")` };
  }
  if (digest.kind === 'sha256') {
    const hash = createHash('sha256');
    if (whole) hash.update(whole);
    else await getPackage(finalUrl, { ...transport, hash });
    const actual = hash.digest('hex');
    if (actual !== digest.hex) {
      return {
        status: 'fail',
        detail: `${finalUrl}: SHA-256 ${actual}, the version reply's android_sha256 is ${digest.hex}: the app refuses the file ("does not match the new version")`,
      };
    }
    notes.push('SHA-256 matches android_sha256');
  }
  const headSays = await headDifference(url, type, size, transport);
  if (headSays) notes.push(`HEAD and GET differ (${headSays})`);
  const detail = [head.detail.replace(/; serve it as .*$/, ''), "an Android package (the app's check)", ...notes].join(
    '; ',
  );
  const warn = head.status === 'warn' || !ranged || headSays !== null;
  return warn
    ? {
        status: 'warn',
        detail: `${detail}; serve it as ${PACKAGE_MIME}, with its length, ranges and an ETag, HEAD as GET`,
      }
    : { status: 'pass', detail };
}

/** The check's line for the package of a direct-distribution brand, from the version reply's `android_url`. */
export async function packageLine(
  reply: ApiReply | undefined,
  timeoutMs: number,
  transport: Omit<PackageTransport, 'timeoutMs'> = {},
): Promise<CheckLine> {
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
    const verdict = await packageVerdictOf(url, reply, { ...transport, timeoutMs });
    return { ...base, ...verdict, ms: Date.now() - started };
  } catch (error) {
    return { ...base, status: 'fail', detail: `${url}: ${(error as Error).message}`, ms: Date.now() - started };
  }
}
