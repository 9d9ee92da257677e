/**
 * The backend client, the one door of this room: request settings, transport
 * with domain switching, the endpoints and their paths, and the helpers that
 * callers need to read replies and to retry after a switch.
 */
export { ApiConfig, type ApiRequestInfo } from './ApiConfig';
export { isTrue, type ApiReply, type AppInfoData, type VersionData } from './ApiReply';
export {
  API_PATHS,
  AuthApi,
  STORED_ADDRESS_WAIT_MS,
  STORED_API_URL_KEY,
  SWITCH_DOMAIN_ERROR,
  type CallOptions,
} from './AuthApi';
export { REQUEST_ABORTED, REQUEST_TIMEOUT_MS } from './deadline';
export { resetEarlyCalls, sendEarly, takeEarly } from './earlyCalls';
export { BASE_ADDRESS_CODE, MAX_LABEL_LENGTH, derivesFromBase, switchedAddress, switchLabel } from './domainSwitch';
export { LogApi } from './LogApi';
export { HIDDEN, hideSecrets, textOf } from './replyText';
export { MAX_SWITCH_ROUNDS, SWITCH_LIMIT_MESSAGE, followSwitches } from './switchRetry';
