import { platform, type HttpResponse } from '../platform';

import { ApiConfig } from './ApiConfig';
import { parseReply, isTrue, type ApiReply, type AppInfoData, type VersionData } from './ApiReply';
import { clientState, resetClientState, type ClientState } from './clientState';
import { REQUEST_ABORTED, startDeadline, within } from './deadline';
import { derivesFromBase, switchedAddress } from './domainSwitch';
import { hideSecrets } from './replyText';
import { log } from '../log';

export { isTrue, type ApiReply } from './ApiReply';

/** The store key of the base address that the last domain switch produced. */
export const STORED_API_URL_KEY = 'key_api_get_first_time';

/** The failure message of a call that the backend answered with a domain switch; the caller may call again. */
export const SWITCH_DOMAIN_ERROR = 'err:switch_domain';

/** The backend's endpoint paths, appended to the base address. */
export const API_PATHS = {
  version: '/global/app_version',
  appInfo: '/global/app_info',
  firebaseToken: '/apipub/app_notification/add_firebase_token',
  extendToken: '/member/extend-token',
  errorTracker: '/global/app_err_tracker',
  lobbyLoad: '/track/lobby_load',
} as const;

/**
 * How long the first requests wait for the remembered address. The store is
 * local and normally answers at once; one that hangs must not hold every
 * request of the run, so they go on with the base address after this.
 */
export const STORED_ADDRESS_WAIT_MS = 1000;

/** What a caller may give a call besides its body. */
export interface CallOptions {
  /** Aborting it ends the call with "Request aborted" and stops its clock (a screen going away). */
  signal?: AbortSignal;
  /**
   * Texts of the request that never go into a log line (a push token): a reply
   * that echoes one is logged with it hidden. The caller gets the reply as sent.
   */
  secrets?: readonly (string | null)[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The address each reply or failure of a POST came from (see `AuthApi.addressOf`).
const askedAddresses = new WeakMap<object, string>();

/** Records the address an outcome came from, for `AuthApi.addressOf`; the first record stays. */
export function noteAddress<T>(outcome: T, address: string): T {
  if (typeof outcome === 'object' && outcome !== null && !askedAddresses.has(outcome))
    askedAddresses.set(outcome, address);
  return outcome;
}

/** Applies the remembered address only if it belongs to this build's backend. */
function applyStoredAddress(state: ClientState, stored: unknown): void {
  if (typeof stored !== 'string' || stored === '') return;
  const base = ApiConfig.BaseAPIUrl;
  // An address from a build with another backend stays stored (it is only
  // ever replaced by a switch) but is not used: it would hold this build on
  // a host of the old backend.
  if (!derivesFromBase(stored, base))
    console.warn('Ignoring a remembered backend address that does not derive from', base);
  // A read that ends after the bounded wait must not undo a switch made since.
  else if (state.apiUrl === null) state.apiUrl = stored;
}

/** Reads the remembered address once, and applies it. */
async function readStoredAddress(state: ClientState): Promise<void> {
  try {
    applyStoredAddress(state, await platform.store.getItem(STORED_API_URL_KEY));
  } catch (error) {
    console.warn('Could not read the remembered backend address:', messageOf(error));
  } finally {
    state.loaded = true;
  }
}

/**
 * Reads the remembered address at once where the store can (a browser's):
 * true when it did, so that the first request leaves in this very turn (at
 * the entry, while the rest of the bundle is still being evaluated) rather
 * than after it.
 */
function readStoredAddressNow(state: ClientState): boolean {
  const { store } = platform;
  if (typeof store.readNow !== 'function') return false;
  try {
    applyStoredAddress(state, store.readNow(STORED_API_URL_KEY));
  } catch (error) {
    console.warn('Could not read the remembered backend address:', messageOf(error));
  }
  state.loaded = true;
  return true;
}

/**
 * The one shared wait for the remembered address: it ends when the read has
 * completed, or after `STORED_ADDRESS_WAIT_MS`, whichever comes first; null
 * when there is nothing to wait for (the read has completed, or the store
 * answered at once).
 */
function storedAddressLoaded(): Promise<void> | null {
  const state = clientState();
  if (state.loaded) return null;
  if (state.storedWait === null) {
    if (readStoredAddressNow(state)) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        console.warn(
          `The remembered backend address was not read within ${STORED_ADDRESS_WAIT_MS} ms; going on with`,
          ApiConfig.BaseAPIUrl,
        );
        resolve();
      }, STORED_ADDRESS_WAIT_MS);
    });
    state.storedWait = Promise.race([readStoredAddress(state), limit]).finally(() => clearTimeout(timer));
  }
  return state.storedWait;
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

/** One exchange: the reply's body text. Fails on a transport failure, the timeout or the caller's abort. */
async function exchange(url: string, body: object, caller: AbortSignal | undefined): Promise<string> {
  const deadline = startDeadline(caller);
  try {
    log('request', url);
    const info = ApiConfig.AuthedRequestInfo;
    const response = await within(
      deadline,
      platform.http.request(url, {
        method: 'POST',
        headers: info.headers,
        mode: info.mode,
        cache: info.cache,
        body: JSON.stringify(body),
        signal: deadline.signal,
      }),
    );
    // The HTTP status is deliberately not examined: the backend answers errors with a JSON envelope too.
    return await within(deadline, response.text());
  } finally {
    deadline.clear();
  }
}

async function post(path: string, body: object, options: CallOptions): Promise<ApiReply> {
  const caller = options.signal;
  // Waiting for the store (briefly) means a run never starts by asking the
  // host that the backend moved it away from. A store that has answered is
  // not waited for: the request leaves in this turn.
  const wait = storedAddressLoaded();
  if (wait !== null) await wait;
  if (caller?.aborted) throw new Error(REQUEST_ABORTED);

  const base = ApiConfig.BaseAPIUrl;
  const moved = AuthApi.APIURL;
  let asked = moved;
  let text: string;
  try {
    text = await exchange(moved + path, body, caller);
  } catch (failure) {
    if (moved === base || caller?.aborted) throw noteAddress(failure, moved + path);
    // A moved-to host that is gone (blocked, retired) would hold the install
    // there for good: only the base can move it again. So the base is asked
    // once more; it may move the client again, or serve it itself.
    console.warn('The moved backend address', moved, 'cannot be reached; asking the base address:', messageOf(failure));
    asked = base;
    text = await exchange(base + path, body, caller).catch((baseFailure: unknown) => {
      throw noteAddress(baseFailure, base + path);
    });
  }

  let reply: ApiReply;
  try {
    reply = parseReply(text);
  } catch (failure) {
    throw noteAddress(failure, asked + path);
  }
  log('=====response:', hideSecrets(reply, options.secrets ?? []));
  noteAddress(reply, asked + path);
  if (caller?.aborted) throw new Error(REQUEST_ABORTED);

  if (asked !== moved && clientState().apiUrl === moved) {
    // The base answered for the host that could not be reached: the client is
    // back on the base, this run and the next (unless this reply moves it again).
    clientState().apiUrl = null;
    rememberAddress(base);
  }

  if (!isTrue(reply.success) || !isTrue(reply.code)) return reply;
  const next = switchedAddress(base, reply.code);
  if (next === null) {
    console.warn('Ignoring a switch code that makes no host name:', reply.code);
    return reply;
  }
  clientState().apiUrl = next;
  rememberAddress(next);
  throw noteAddress(new Error(SWITCH_DOMAIN_ERROR), asked + path);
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
   * The address (base address and path) that a reply or a failure of `APIPOST`
   * came from; undefined for anything else, or a failure before any request.
   * The base address can change while a call waits for the remembered one or
   * falls back to the base, so callers record this rather than `APIURL`.
   */
  static addressOf(outcome: unknown): string | undefined {
    return typeof outcome === 'object' && outcome !== null ? askedAddresses.get(outcome) : undefined;
  }

  /**
   * Posts the body as JSON to `APIURL` + path and completes with the parsed
   * reply. Fails on a transport failure, a reply that is not a JSON object, the
   * timeout, the caller's abort, or a domain switch ("err:switch_domain", after
   * `APIURL` has moved). A moved address that cannot be reached (a transport
   * failure or the timeout) is followed by one more try at the base address.
   */
  static APIPOST(path: string, body: object, options: CallOptions = {}): Promise<ApiReply> {
    return post(path, body, options);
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
  static Version(body: { package_name: string }, options?: CallOptions): Promise<ApiReply<VersionData>> {
    return AuthApi.APIPOST(API_PATHS.version, body, options) as Promise<ApiReply<VersionData>>;
  }

  /** The site configuration for a package: "/global/app_info". */
  static ConfigAgent(body: { package_name: string }, options?: CallOptions): Promise<ApiReply<AppInfoData>> {
    return AuthApi.APIPOST(API_PATHS.appInfo, body, options) as Promise<ApiReply<AppInfoData>>;
  }

  /** Registers a push token record: "/apipub/app_notification/add_firebase_token". */
  static FirebaseSendConfig(record: object, options?: CallOptions): Promise<ApiReply> {
    return AuthApi.APIPOST(API_PATHS.firebaseToken, record, options);
  }

  /** Extends a member's token: "/member/extend-token". */
  static ExtendToken(body: object): Promise<ApiReply> {
    return AuthApi.APIPOST(API_PATHS.extendToken, body);
  }

  /** Forgets the moved address, the read of the remembered one and the bearer token, as at a new start. */
  static resetForTests(): void {
    resetClientState();
  }
}
