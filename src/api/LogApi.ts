import type { ApiReply } from './ApiReply';
import { API_PATHS, AuthApi, type CallOptions } from './AuthApi';

/** The backend's logging endpoints; they ride on `AuthApi.APIPOST`, which logs each reply. */
export class LogApi {
  /** Sends an error report to the backend's error tracker: "/global/app_err_tracker". */
  static logWebViewError(report: object, options?: CallOptions): Promise<ApiReply> {
    return AuthApi.APIPOST(API_PATHS.errorTracker, report, options);
  }

  /** Reports the end of a lobby load: "/track/lobby_load". */
  static logEndLobbyLoad(body: object): Promise<ApiReply> {
    return AuthApi.APIPOST(API_PATHS.lobbyLoad, body);
  }
}
