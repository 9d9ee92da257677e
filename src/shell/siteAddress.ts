import type { ApiReply, AppInfoData } from '../api';

/**
 * The longest site address the app will load. Real lobby addresses are far
 * shorter; the bound keeps a runaway reply from reaching the web view.
 */
export const MAX_SITE_ADDRESS_LENGTH = 4096;

// Scheme (any letter case), "//", an authority and an optional path, query or
// fragment; no white space or control characters anywhere.
const WEB_ADDRESS = /^https?:\/\/([^/?#\\\s]+)([/?#][^\s]*)?$/i;
const HOST_NAME = /^[a-z0-9_-]+(\.[a-z0-9_-]+)*\.?$/i;
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/i;

/**
 * True for an absolute http or https address with a host: the only kind of
 * address the web view is given. A relative path (which the web build would
 * load inside itself), a javascript: or data: address, or a text with spaces
 * is not one.
 */
export function isWebAddress(text: string): boolean {
  if (text.length > MAX_SITE_ADDRESS_LENGTH) return false;
  if (/[\u0000-\u001f\u007f]/.test(text)) return false;
  const match = WEB_ADDRESS.exec(text);
  if (match === null) return false;
  const authority = match[1] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.replace(/^(\[[^\]]*\])(:[0-9]*)?$/, '$1')
    : hostAndPort.replace(/:[0-9]*$/, '');
  return HOST_NAME.test(host) || IPV6_HOST.test(host);
}

/** The site address of a configuration reply (`data.host`), or null when it names no usable one. */
export function siteAddressOf(reply: ApiReply<AppInfoData>): string | null {
  const data = reply.data;
  const host = typeof data === 'object' && data !== null && !Array.isArray(data) ? data.host : undefined;
  if (typeof host !== 'string' || host === '') return null;
  if (!isWebAddress(host)) {
    console.warn('Ignoring a site address that is no http(s) address:', JSON.stringify(host.slice(0, 200)));
    return null;
  }
  return host;
}
