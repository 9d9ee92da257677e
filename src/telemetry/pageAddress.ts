/** Scheme, optional user info, host, then the path up to a query or fragment. */
const HIERARCHICAL = /^([a-z][a-z0-9+.-]*:)\/\/(?:[^/?#@]*@)?([^/?#]*)([^?#]*)/i;

/**
 * A page address as the third-party services (Analytics, Crashlytics) may see
 * it: scheme, host and path only. Site addresses can carry session tokens in
 * their query, fragment or user info, which must not leave for a service that
 * the operator does not run. An address without "//" keeps what precedes its
 * first "?" or "#". Absent and null stay as they are.
 */
export function pageAddress<T extends string | null | undefined>(url: T): T {
  if (typeof url !== 'string') return url;
  const parts = HIERARCHICAL.exec(url);
  if (parts) return `${parts[1]}//${parts[2]}${parts[3]}` as T;
  return url.split(/[?#]/, 1)[0] as T;
}
