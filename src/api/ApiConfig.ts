import { platform } from '../platform';

import { clientState } from './clientState';

/** The options that every backend request is sent with. */
export interface ApiRequestInfo {
  mode: 'cors';
  cache: 'no-cache';
  /** In sending order. */
  headers: Record<string, string>;
}

/** Request settings of the backend client. Read at call time from the build settings. */
export class ApiConfig {
  /** The build setting `API_BACKEND`: scheme, host and an optional path prefix. */
  static get BaseAPIUrl(): string {
    return platform.settings.get('API_BACKEND') ?? '';
  }

  /** The account header and JSON headers, in this order, with mode "cors" and cache "no-cache". */
  static get DefaultRequestInfo(): ApiRequestInfo {
    return {
      mode: 'cors',
      cache: 'no-cache',
      headers: {
        'X-ACCOUNT-ID': platform.settings.get('APP_ACCOUNT_ID') ?? '',
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
    };
  }

  /** The options every request uses: `DefaultRequestInfo`, plus the bearer header once one is set. */
  static get AuthedRequestInfo(): ApiRequestInfo {
    const info = ApiConfig.DefaultRequestInfo;
    const token = clientState().authToken;
    if (token === null) return info;
    return { ...info, headers: { ...info.headers, authorization: `Bearer ${token}` } };
  }

  /** Adds "authorization: Bearer <token>" to every later request. The token is never logged or stored. */
  static SetAuthedHeader(token: string): void {
    clientState().authToken = token;
  }
}
