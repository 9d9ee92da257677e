/**
 * Redirects as the app's client (`fetch`) follows them: up to 20 hops; a 301
 * or 302 answer to a POST, and any 303, go on as a GET without the body (and
 * without the headers that describe it); 307 and 308 repeat the request as it
 * was. The check follows them so, and keeps every hop, so that it can say where
 * a call ended up and what the redirect costs.
 */
import { rawRequest, type RawRequest, type RawResponse } from './nodeHttp';

/** fetch's own bound ("redirect count exceeds 20" in the Fetch standard). */
export const MAX_FETCH_REDIRECTS = 20;

const BODY_HEADERS = ['content-type', 'content-encoding', 'content-language', 'content-location'];

/** One hop of a followed request. */
export interface Hop {
  url: string;
  method: string;
  status: number;
}

/** The last answer, where it came from, and the hops on the way (the last one included). */
export interface FollowedResponse extends RawResponse {
  url: string;
  hops: Hop[];
}

/** A request that redirects more often than fetch follows. */
export class RedirectLimitError extends Error {
  constructor(
    readonly hops: Hop[],
    readonly ms: number,
  ) {
    super(`more than ${MAX_FETCH_REDIRECTS} redirects (${hops[0]?.url} → … → ${hops[hops.length - 1]?.url})`);
  }
}

/** Whether a status is a redirect that fetch follows (with a Location). */
function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** Sends a request and follows its redirects as fetch does; the whole exchange keeps one time limit. */
export async function followingRequest(url: string, request: RawRequest): Promise<FollowedResponse> {
  const started = Date.now();
  const hops: Hop[] = [];
  let current = url;
  let { method, body } = request;
  let headers = { ...request.headers };
  for (;;) {
    const left = Math.max(1, request.timeoutMs - (Date.now() - started));
    const response = await rawRequest(current, { ...request, method, headers, body, timeoutMs: left });
    hops.push({ url: current, method, status: response.status });
    const location = response.headers.location;
    if (!isRedirect(response.status) || typeof location !== 'string') {
      return { ...response, ms: Date.now() - started, url: current, hops };
    }
    if (hops.length > MAX_FETCH_REDIRECTS) throw new RedirectLimitError(hops, Date.now() - started);
    const next = new URL(location, current).href;
    if (
      ((response.status === 301 || response.status === 302) && method === 'POST') ||
      (response.status === 303 && method !== 'GET' && method !== 'HEAD')
    ) {
      method = 'GET';
      body = undefined;
      headers = Object.fromEntries(
        Object.entries(headers).filter(([name]) => !BODY_HEADERS.includes(name.toLowerCase())),
      );
    }
    current = next;
  }
}
