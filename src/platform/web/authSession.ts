import type { AuthSession, AuthSessionResult } from '../AuthSession';

/** The app's page the sign-in window returns to. */
export const AUTH_RETURN_PATH = '/auth-return';

/** Whether this page is the sign-in window at its return: its opener reads the address and closes it. */
export function isAuthReturnPage(): boolean {
  return window.location.pathname === AUTH_RETURN_PATH && window.opener != null;
}

/** How often the sign-in window is looked at. */
const POLL_MS = 250;

/**
 * A browser's own window: the sign-in page opens in a popup, where every
 * identity provider accepts it, and the session ends when the popup reaches
 * the return address, a page of the app's own origin, whose address the app
 * may read (a page of any other origin it may not), or when it is closed.
 */
export const browserAuthSession = {
  open: (url, returnUrl, signal) =>
    new Promise<AuthSessionResult>((resolve, reject) => {
      const popup = window.open(url, 'orvanet-sign-in', 'popup,width=480,height=720');
      if (!popup) {
        reject(new Error('the browser blocked the sign-in window'));
        return;
      }
      const end = (result: AuthSessionResult) => {
        clearInterval(timer);
        signal.removeEventListener('abort', abort);
        resolve(result);
      };
      const abort = () => {
        popup.close();
        end({ kind: 'closed' });
      };
      const timer = setInterval(() => {
        if (popup.closed) return end({ kind: 'closed' });
        let address: string;
        try {
          address = popup.location.href;
        } catch {
          return; // a page of another origin: the provider's, the site's
        }
        if (!address.startsWith(returnUrl)) return;
        popup.close();
        end({ kind: 'returned', url: address });
      }, POLL_MS);
      signal.addEventListener('abort', abort);
    }),
  returnAddress: () => `${window.location.origin}${AUTH_RETURN_PATH}`,
  // The sign-in window returns to the app's own page, which its opener reads: the page never starts at a return.
  initialUrl: async () => null,
} satisfies AuthSession;
