/*
 * Passes a request's fields straight to the global fetch and answers with the status and a body
 * read only on demand.
 */
import type { Http } from '../Http';

/** The platform's fetch, the same on every target. */
export const fetchHttp = {
  async request(url, request) {
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      mode: request.mode,
      cache: request.cache,
      signal: request.signal,
    });
    return { status: response.status, text: () => response.text() };
  },
} satisfies Http;
