/** The backend paths the app calls, each a POST with a JSON body. */
export const ENDPOINTS = {
  version: '/global/app_version',
  appInfo: '/global/app_info',
  firebaseToken: '/apipub/app_notification/add_firebase_token',
  extendToken: '/member/extend-token',
  errorTracker: '/global/app_err_tracker',
  lobbyLoad: '/track/lobby_load',
} as const;

export type EndpointPath = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

const KNOWN: readonly string[] = Object.values(ENDPOINTS);

/**
 * The endpoint a request path names, and the prefix before it. A base address
 * may carry a path prefix ("http://api.localhost:4800/v1"), so "/v1/global/app_info"
 * is the configuration endpoint too. Null for any other path.
 */
export function endpointOf(pathname: string): { endpoint: EndpointPath; prefix: string } | null {
  for (const endpoint of KNOWN) {
    // Endpoints begin with "/", so a suffix match always falls on a segment boundary.
    if (pathname.endsWith(endpoint)) {
      return { endpoint: endpoint as EndpointPath, prefix: pathname.slice(0, pathname.length - endpoint.length) };
    }
  }
  return null;
}
