/**
 * A backend that answers every call with a switch code would keep its callers
 * asking for ever: one operation follows at most this many switches in a row,
 * then fails as a transport failure would.
 */
export const MAX_SWITCH_ROUNDS = 5;

/**
 * The wait before the retry that follows the n-th switch in a row (from 1):
 * the first retry goes at once, later ones back off (250, 500, 1000, 2000 ms).
 */
function switchRetryDelayMs(round: number): number {
  return round <= 1 ? 0 : 250 * 2 ** (round - 2);
}

/** The failure message once an operation has followed too many switches. */
export const SWITCH_LIMIT_MESSAGE = `Backend moved ${MAX_SWITCH_ROUNDS} times in a row; giving up`;

/**
 * After the operation's `switches`-th switch in a row, schedules its retry
 * with the next round number; null when the bound is reached and the
 * operation must give up instead.
 */
export function scheduleSwitchRetry(
  switches: number,
  retry: (round: number) => void,
): ReturnType<typeof setTimeout> | null {
  const round = switches + 1;
  if (round > MAX_SWITCH_ROUNDS) return null;
  return setTimeout(() => retry(round), switchRetryDelayMs(round));
}
