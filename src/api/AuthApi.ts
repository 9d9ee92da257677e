import { platform, type HttpResponse } from '../platform';

import { ApiConfig } from './ApiConfig';
import { parseReply, isTrue, type ApiReply, type AppInfoData, type VersionData } from './ApiReply';
import { clientState, resetClientState, type ClientState } from './clientState';
import { startDeadline, within } from './deadline';
import { derivesFromBase, switchedAddress } from './domainSwitch';

export { isTrue, type ApiReply } from './ApiReply';

/** The store key of the base address that the last domain switch produced. */
export const STORED_API_URL_KEY = 'key_api_get_first_time';

/** The failure message of a call that the backend answered with a domain switch; the caller may call again. */
export const SWITCH_DOMAIN_ERROR = 'err:switch_domain';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads the remembered address once, and applies it only if it belongs to this build's backend. */
async function readStoredAddress(state: ClientState): Promise<void> {
  try {
    const stored = await platform.store.getItem(STORED_API_URL_KEY);
    if (typeof stored === 'string' && stored !== '') {
      const base = ApiConfig.BaseAPIUrl;
      // An address from a build with another backend stays stored (it is only
      // ever replaced by a switch) but is not used: it would hold this build on
      // a host of the old backend.
      if (derivesFromBase(stored, base)) state.apiUrl = stored;
      else console.warn('Ignoring a remembered backend address that does not derive from', base);
    }
  } catch (error) {
    console.warn('Could not read the remembered backend address:', messageOf(error));
  } finally {
    state.loaded = true;
  }
}

/** The one shared read of the remembered address; resolved at once after it has completed. */
function storedAddressLoaded(): Promise<void> {
  const state = clientState();
  if (state.loaded) return Promise.resolve();
  state.storedRead ??= readStoredAddress(state);
  return state.storedRead;
}

/** Remembers a moved address for the next start; not awaited, and a failed write is only logged. */
function rememberAddress(address: string): void {
  const warn = (error: unknown) => console.warn('Could not remember the backend address:', messageOf(error));
  try {
    platform.store.setItem(STORED_API_URL_KEY, address).catch(warn);
  } catch (error) {
    warn(error);
  }
}

async function post(path: string, body: object, signal: AbortSignal): Promise<ApiReply> {
  // The store is local and quick: waiting for it means a run never starts by
  // asking the host that the backend moved it away from.
  await storedAddressLoaded();
  if (signal.aborted) throw new Error('Request aborted');

  const url = AuthApi.APIURL + path;
  console.log('request', url);
  const info = ApiConfig.AuthedRequestInfo;
  const response = await platform.http.request(url, {
    method: 'POST',
    headers: info.headers,
    mode: info.mode,
    cache: info.cache,
    body: JSON.stringify(body),
    signal,
  });
  // The HTTP status is deliberately not examined: the backend answers errors with a JSON envelope too.
  const reply = parseReply(await response.text());
  console.log('=====response:', reply);
  if (signal.aborted) throw new Error('Request aborted');

  if (!isTrue(reply.success) || !isTrue(reply.code)) return reply;
  const moved = switchedAddress(ApiConfig.BaseAPIUrl, reply.code);
  if (moved === null) {
    console.warn('Ignoring a switch code that is not a decimal whole number:', reply.code);
    return reply;
  }
  clientState().apiUrl = moved;
  rememberAddress(moved);
  throw new Error(SWITCH_DOMAIN_ERROR);
}

/** The backend client: transport, current base address, domain switch and most endpoints. */
export class AuthApi {
  /** The current base address; every request goes to it followed by the path. */
  static get APIURL(): string {
    return clientState().apiUrl ?? ApiConfig.BaseAPIUrl;
  }

  /** True once the read of the remembered address has completed. */
  static get Loaded(): boolean {
    return clientState().loaded;
  }

  /**
   * Posts the body as JSON to `APIURL` + path and completes with the parsed
   * reply. Fails on a transport failure, a reply that is not a JSON object, the
   * timeout, or a domain switch ("err:switch_domain", after `APIURL` has moved).
   */
  static async APIPOST(path: string, body: object): Promise<ApiReply> {
    const deadline = startDeadline();
    try {
      return await within(deadline, post(path, body, deadline.signal));
    } finally {
      deadline.clear();
    }
  }

  /**
   * Sends a GET to `APIURL` + path and completes with the raw response. It does
   * not wait for the remembered address and never switches domains. The
   * timeout covers the body read too.
   */
  static async APIGET(path: string): Promise<HttpResponse> {
    const deadline = startDeadline();
    try {
      const info = ApiConfig.AuthedRequestInfo;
      const response = await within(
        deadline,
        platform.http.request(AuthApi.APIURL + path, {
          method: 'GET',
          headers: info.headers,
          mode: info.mode,
          cache: info.cache,
          signal: deadline.signal,
        }),
      );
      return {
        status: response.status,
        text: () => within(deadline, response.text()).finally(deadline.clear),
      };
    } catch (error) {
      deadline.clear();
      throw error;
    }
  }

  /** The version rules for a package: "/global/app_version". */
  static Version(body: { package_name: string }): Promise<ApiReply<VersionData>> {
    return AuthApi.APIPOST('/global/app_version', body) as Promise<ApiReply<VersionData>>;
  }

  /** The site configuration for a package: "/global/app_info". */
  static ConfigAgent(body: { package_name: string }): Promise<ApiReply<AppInfoData>> {
    return AuthApi.APIPOST('/global/app_info', body) as Promise<ApiReply<AppInfoData>>;
  }

  /** Registers a push token record: "/apipub/app_notification/add_firebase_token". */
  static FirebaseSendConfig(record: object): Promise<ApiReply> {
    return AuthApi.APIPOST('/apipub/app_notification/add_firebase_token', record);
  }

  /** Extends a member's token: "/member/extend-token". */
  static ExtendToken(body: object): Promise<ApiReply> {
    return AuthApi.APIPOST('/member/extend-token', body);
  }

  /** Forgets the moved address, the read of the remembered one and the bearer token, as at a new start. */
  static resetForTests(): void {
    resetClientState();
  }
}
