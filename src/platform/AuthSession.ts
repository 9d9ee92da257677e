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
  /**
   * The address the app was opened with, when a link started it (null when
   * none did): on a phone the session's return may come this way, when the
   * system ended the app while the player was in the browser. Never a
   * sign-in's return in a browser (its window returns to a page of its own).
   */
  initialUrl(): Promise<string | null>;
}

export type AuthSessionResult = { kind: 'returned'; url: string } | { kind: 'closed' };
