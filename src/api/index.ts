/** The backend client: request settings, transport with domain switching, and the endpoints. */
export { ApiConfig, type ApiRequestInfo } from './ApiConfig';
export { isTrue, type ApiReply, type AppInfoData, type VersionData } from './ApiReply';
export { AuthApi, STORED_API_URL_KEY, SWITCH_DOMAIN_ERROR } from './AuthApi';
export { REQUEST_TIMEOUT_MS } from './deadline';
export { BASE_ADDRESS_CODE, derivesFromBase, switchedAddress, switchLabel } from './domainSwitch';
export { LogApi } from './LogApi';
