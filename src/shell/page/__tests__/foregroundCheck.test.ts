import { parsePageMessage } from '../../bridge/pageBridge';
import {
  FOREGROUND_CHECK_AFTER_MS,
  UNANSWERED_RELOAD_WINDOW_MS,
  appStateChanged,
  initialForegroundCheck,
  pingScript,
  pingTimedOut,
  type ForegroundCheck,
} from '../foregroundCheck';

/** Away long enough, back, and no answer: the decision at the timeout. */
function unansweredReturn(check: ForegroundCheck, now: number, nonce: string) {
  const left = appStateChanged(check, 'background', now, true, nonce).check;
  const back = appStateChanged(left, 'active', now + FOREGROUND_CHECK_AFTER_MS, true, nonce).check;
  // The 5,000 matches PING_ANSWER_TIMEOUT_MS, and the nonce must be the one given on the return,
  // or the timeout would be ignored.
  return pingTimedOut(back, nonce, now + FOREGROUND_CHECK_AFTER_MS + 5_000);
}

describe('the foreground check', () => {
  it('forgets reloads older than its window, so a page that fails now and then is always reloaded', () => {
    let check = initialForegroundCheck();
    const decisions: string[] = [];
    for (let round = 0; round < 6; round += 1) {
      // Rounds are 900,000 ms apart and reloads fall at 35,000, 935,000, 1,835,000 and so on. At
      // 1,835,000 the first is exactly 1,800,000 old and no longer counts, so at most one earlier
      // reload remains, below the limit of 3.
      const step = unansweredReturn(check, round * (UNANSWERED_RELOAD_WINDOW_MS / 2), `n${round}`);
      check = step.check;
      decisions.push(step.decision.kind);
    }
    expect(decisions).toEqual(['reload', 'reload', 'reload', 'reload', 'reload', 'reload']);
  });

  it('drops a ping still open when the app leaves again; its late timeout changes nothing', () => {
    const left = appStateChanged(initialForegroundCheck(), 'background', 0, true, 'a').check;
    const pinging = appStateChanged(left, 'active', 40_000, true, 'a');
    expect(pinging.decision.kind).toBe('ping');
    const leftAgain = appStateChanged(pinging.check, 'background', 41_000, true, 'b');
    expect(leftAgain.decision).toEqual({ kind: 'stop_timer' });
    // The phase is now 'away', so the timeout due at 40,000 + 5,000 finds no open ping.
    expect(pingTimedOut(leftAgain.check, 'a', 45_000).decision).toEqual({ kind: 'none' });
  });

  it("posts the page's answer that the bridge reads back, and runs in a page without the bridge", () => {
    const posted: string[] = [];
    new Function('window', pingScript('k3y'))({
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    });
    expect(posted.map(parsePageMessage)).toEqual([{ type: 'page_alive', nonce: 'k3y' }]);
    expect(() => new Function('window', pingScript('k3y'))({})).not.toThrow();
    expect(parsePageMessage(JSON.stringify({ type: 'page_alive', data: { nonce: 'x'.repeat(65) } }))).toBeNull();
  });
});
