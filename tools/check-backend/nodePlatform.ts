/**
 * The app's platform ports bound for Node, as far as the backend client needs
 * them: HTTP over node:http(s), an in-memory store that keeps what the client
 * remembers (the moved backend address) as the phone's store would, the build
 * settings of the brand under check, and a device that names the platform and
 * package. Every other port is absent in a command-line check and fails when
 * used, so a new use shows at once rather than passing silently.
 */
import type { IncomingHttpHeaders } from 'node:http';

import type {
  BuildSettingName,
  BuildSettings,
  DeviceInfo,
  Http,
  KeyValueStore,
  NetworkState,
  Platform,
} from '../../src/platform';

import { ExchangeError } from './nodeHttp';
import { followingRequest, RedirectLimitError, type Hop } from './redirects';

/** One exchange that the client made through the binding, for the check's timing and header lines. */
export interface Exchange {
  url: string;
  method: string;
  /** 0 when no answer came. */
  status: number;
  headers: IncomingHttpHeaders;
  ms: number;
  /** The transport failure, when there was one. */
  error?: string;
  /** The transport failure's code (ECONNREFUSED, DEPTH_ZERO_SELF_SIGNED_CERT, …). */
  code?: string;
  /** Where the answer came from, after the redirects the client followed. */
  finalUrl: string;
  /** Every hop, the last included: more than one when the call was redirected. */
  hops: Hop[];
  contentType?: string;
  /** The reply's length in bytes. */
  bytes: number;
  /** The reply was longer than the check reads. */
  truncated: boolean;
  /** The reply's first characters, for a message about a reply that is not JSON. */
  start: string;
}

/** What the binding does on top of plain HTTP. */
export interface NodeHttpOptions {
  /** Each exchange fails after this long (the app's own client gives up after 15 s). */
  timeoutMs: number;
  /** Sent as "Origin" on every request while set, as a browser does for the web build's calls. */
  origin?: string | null;
}

/** The HTTP port over node:http(s); every exchange is kept in `exchanges`, in order. */
export function createNodeHttp(options: NodeHttpOptions) {
  const exchanges: Exchange[] = [];
  const binding = {
    options,
    exchanges,
    async request(url, request) {
      const headers: Record<string, string> = { ...request.headers };
      if (options.origin) headers.Origin = options.origin;
      const started = Date.now();
      try {
        const response = await followingRequest(url, {
          method: request.method,
          headers,
          body: request.body,
          timeoutMs: options.timeoutMs,
          signal: request.signal,
        });
        const contentType = response.headers['content-type'];
        exchanges.push({
          url,
          method: request.method,
          status: response.status,
          headers: response.headers,
          ms: response.ms,
          finalUrl: response.url,
          hops: response.hops,
          contentType: typeof contentType === 'string' ? contentType : undefined,
          bytes: response.bytes,
          truncated: response.truncated,
          start: response.body.slice(0, 200),
        });
        return { status: response.status, text: async () => response.body };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        exchanges.push({
          url,
          method: request.method,
          status: 0,
          headers: {},
          ms: Date.now() - started,
          error: message,
          code: error instanceof ExchangeError ? error.code : undefined,
          finalUrl: url,
          hops: error instanceof RedirectLimitError ? error.hops : [],
          bytes: 0,
          truncated: false,
          start: '',
        });
        throw error;
      }
    },
  } satisfies Http & Record<string, unknown>;
  return binding;
}

/** A key-value store in memory, as the phone's would be for one run; `writes` keeps every write in order. */
export function createMemoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  return {
    data,
    writes,
    async getItem(key: string) {
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      writes.push([key, value]);
      data.set(key, value);
    },
  } satisfies KeyValueStore & Record<string, unknown>;
}

/** Build settings from a plain record (the brand's .env file or the command line). */
export function recordSettings(values: Partial<Record<BuildSettingName, string>>): BuildSettings {
  return { get: (name) => values[name] };
}

/** A device that says which platform and package it is; the rest reads as the check itself. */
export function checkDevice(platformName: string, bundleId: string) {
  return {
    platformName,
    getPlatformName() {
      return this.platformName;
    },
    // An API level, as an Android phone reports it (the token registration's device_id).
    getPlatformVersion: () => 35,
    getBundleId: () => bundleId,
    getModel: () => 'check-backend',
    getBrand: () => 'orvanet',
    getDeviceId: () => 'check-backend',
    getDeviceType: () => 'unknown',
    getSystemName: () => 'Node',
    getSystemVersion: () => process.versions.node,
    getBuildNumber: () => '0',
    getVersion: () => '0',
    getUserAgent: async () => `Node/${process.versions.node}`,
    getScreenSize: () => ({ width: 0, height: 0 }),
    getTimeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  } satisfies DeviceInfo & { platformName: string };
}

/** The network as the error report reads it: the check has no network monitor. */
export const CHECK_NETWORK_STATE: NetworkState = {
  type: 'unknown',
  isConnected: true,
  isInternetReachable: null,
  details: null,
};

/** A port the check does not provide: any use fails, naming it. */
function absent<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      if (key === 'then') return undefined; // not a promise
      throw new Error(`platform.${name}.${String(key)} is not available in the backend check`);
    },
  });
}

/** The whole platform for the check; `http`, `store`, `settings` and `device` are real, the rest absent. */
export function createCheckPlatform(parts: {
  http: Http;
  store: KeyValueStore;
  settings: BuildSettings;
  device: DeviceInfo;
}): Platform {
  return {
    ...parts,
    network: { subscribe: () => () => {}, fetch: async () => CHECK_NETWORK_STATE },
    systemUi: absent('systemUi'),
    urlOpener: absent('urlOpener'),
    authSession: absent('authSession'),
    permissions: absent('permissions'),
    alerts: absent('alerts'),
    downloads: absent('downloads'),
    files: absent('files'),
    localNotifications: absent('localNotifications'),
    push: absent('push'),
    analytics: absent('analytics'),
    crashReporter: absent('crashReporter'),
    cookies: absent('cookies'),
    installer: absent('installer'),
    debugModule: null,
  } satisfies Platform;
}
