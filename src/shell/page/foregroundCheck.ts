/**
 * Whether the page still answers after the app was in the background. A
 * phone may end or freeze the web view's renderer while the app is away
 * without telling the app (the page then stays white); after a long enough
 * absence the shell pings the page and reloads it when no answer comes.
 *
 * Plain state and operations that return decisions; the shell owns the
 * timer and the web view.
 */

/** An absence shorter than this never costs a check. */
export const FOREGROUND_CHECK_AFTER_MS = 30_000;
/** How long the page has to answer a ping. */
export const PING_ANSWER_TIMEOUT_MS = 5_000;
/** A page that did not answer is reloaded at most this often ... */
export const UNANSWERED_RELOAD_LIMIT = 3;
/** ... within this window; past that the error panel offers Try Again. */
export const UNANSWERED_RELOAD_WINDOW_MS = 30 * 60_000;

/** Where the check stands. */
export type ForegroundPhase =
  { kind: 'foreground' } | { kind: 'away'; since: number } | { kind: 'pinging'; nonce: string };

export interface ForegroundCheck {
  phase: ForegroundPhase;
  /** When unanswered pages were reloaded, within the bound's window. */
  reloads: readonly number[];
}

/** What the shell does next. */
export type ForegroundDecision =
  | { kind: 'none' }
  /** Run the ping script in the page and start the answer timer. */
  | { kind: 'ping'; script: string; nonce: string; timeoutMs: number }
  /** The ping is over (answered, or moot): stop the answer timer. */
  | { kind: 'stop_timer' }
  /** The page did not answer: reload it as after the end of its content process. */
  | { kind: 'reload' }
  /** It kept not answering after each reload: take it down and offer Try Again. */
  | { kind: 'give_up' };

export interface ForegroundStep {
  check: ForegroundCheck;
  decision: ForegroundDecision;
}

const NONE: ForegroundDecision = { kind: 'none' };

/** The check of an app that starts in the foreground. */
export function initialForegroundCheck(): ForegroundCheck {
  return { phase: { kind: 'foreground' }, reloads: [] };
}

/**
 * The ping: it answers over the bridge's own channel, with the nonce, so the
 * answer does not depend on the page script having run in this page.
 */
export function pingScript(nonce: string): string {
  const message = JSON.stringify({ type: 'page_alive', data: { nonce } });
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (bridge) bridge.postMessage(${JSON.stringify(message)});
})();
true;`;
}

/**
 * The app's activity changed. `canPing` says whether a page is shown that
 * can be asked (a web view on screen, its last load not failed).
 */
export function appStateChanged(
  check: ForegroundCheck,
  appState: string,
  now: number,
  canPing: boolean,
  nonce: string,
): ForegroundStep {
  const { phase } = check;
  if (appState === 'background') {
    if (phase.kind === 'away') return { check, decision: NONE };
    // A ping still open when the app leaves again is dropped: the page is asked afresh on return.
    return {
      check: { ...check, phase: { kind: 'away', since: now } },
      decision: phase.kind === 'pinging' ? { kind: 'stop_timer' } : NONE,
    };
  }
  if (appState !== 'active' || phase.kind !== 'away') return { check, decision: NONE };
  const foreground: ForegroundCheck = { ...check, phase: { kind: 'foreground' } };
  if (!canPing || now - phase.since < FOREGROUND_CHECK_AFTER_MS) return { check: foreground, decision: NONE };
  return {
    check: { ...check, phase: { kind: 'pinging', nonce } },
    decision: { kind: 'ping', script: pingScript(nonce), nonce, timeoutMs: PING_ANSWER_TIMEOUT_MS },
  };
}

/** The page answered with `nonce`. Only the answer to the open ping counts. */
export function pageAnswered(check: ForegroundCheck, nonce: string): ForegroundStep {
  if (check.phase.kind !== 'pinging' || check.phase.nonce !== nonce) return { check, decision: NONE };
  return { check: { ...check, phase: { kind: 'foreground' } }, decision: { kind: 'stop_timer' } };
}

/**
 * The ping is moot: a new page load started (the renderer works, and the
 * page asked is gone), or the ping could not be sent.
 */
export function pingCancelled(check: ForegroundCheck): ForegroundStep {
  if (check.phase.kind !== 'pinging') return { check, decision: NONE };
  return { check: { ...check, phase: { kind: 'foreground' } }, decision: { kind: 'stop_timer' } };
}

/** The answer timer of the ping with `nonce` fired. */
export function pingTimedOut(check: ForegroundCheck, nonce: string, now: number): ForegroundStep {
  if (check.phase.kind !== 'pinging' || check.phase.nonce !== nonce) return { check, decision: NONE };
  const recent = check.reloads.filter((time) => now - time < UNANSWERED_RELOAD_WINDOW_MS);
  if (recent.length >= UNANSWERED_RELOAD_LIMIT) {
    return { check: { phase: { kind: 'foreground' }, reloads: [] }, decision: { kind: 'give_up' } };
  }
  return { check: { phase: { kind: 'foreground' }, reloads: [...recent, now] }, decision: { kind: 'reload' } };
}

/** A fresh nonce for a ping; it only tells this ping's answer from a late one. */
export function newPingNonce(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}
