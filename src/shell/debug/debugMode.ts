/**
 * The unlock of debug mode: a quick run of taps on the version label.
 *
 * Seven taps, as in Android's own hidden developer options, which support staff
 * already know how to talk a player through. Within three seconds: an easy pace
 * for someone doing it on purpose (about two taps a second), while taps that
 * land on the corner now and then in play never add up.
 */
export const DEBUG_UNLOCK_TAPS = 7;
/** How long a tap on the version label counts towards the unlock, in milliseconds. */
export const DEBUG_UNLOCK_WINDOW_MS = 3000;

/**
 * The tap list after a tap at `now`: the earlier taps no older than the unlock
 * window, oldest first, then this one.
 */
export function recordVersionTap(taps: readonly number[], now: number): number[] {
  return [...taps.filter((tap) => now - tap <= DEBUG_UNLOCK_WINDOW_MS), now];
}

/** Whether a tap list unlocks debug mode. */
export function unlocksDebugMode(taps: readonly number[]): boolean {
  return taps.length >= DEBUG_UNLOCK_TAPS;
}
