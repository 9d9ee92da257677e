/**
 * The system's sign-in session: the browser session that identity providers
 * (Google, Apple, Facebook) accept where they refuse an embedded web view
 * ("403 disallowed_useragent"). Android's Custom Tabs, iOS's
 * ASWebAuthenticationSession, a browser's own window.
 */
export interface AuthSession {
  /**
   * Opens `url` and ends when the session reaches an address that starts with
   * `returnUrl` (`returned`, with that address) or the player closes it
   * (`closed`). Fails when no session can be opened (one is already open, or
   * the browser blocked its window). `signal` ends the binding's own work.
   */
  open(url: string, returnUrl: string, signal: AbortSignal): Promise<AuthSessionResult>;
  /** The address the session must end at to come back: the brand's scheme on the phones. */
  returnAddress(scheme: string): string;
}

export type AuthSessionResult = { kind: 'returned'; url: string } | { kind: 'closed' };
