import type { ApiReply, AppInfoData } from '../../api';
import { isWebAddress } from '../../net/webAddress';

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
