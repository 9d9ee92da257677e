import { CRASH_RELOAD_LIMIT, CRASH_RELOAD_WINDOW_MS, loadTimeMs, loadTimeoutMs } from './webViewLoad';

/**
 * One page load of the web view:
 * - `idle`: none is under way (none started, or the last one ended);
 * - `loading`: started at `startedAt`, the load timer runs;
 * - `overdue`: the timer fired and the load goes on; it is reloaded once when it ends.
 */
export type LoadState =
  { kind: 'idle' } | { kind: 'loading'; startedAt: number } | { kind: 'overdue'; startedAt: number };

/**
 * What follows the end of the content process:
 * - `none`: the last load had failed; its panel stays;
 * - `reload`: reload the same web view (iOS: WebKit keeps the view usable);
 * - `recreate`: make a new web view (Android: the old one "can't be used");
 * - `crashLoop`: it kept dying right after each reload: take the web view down
 *   and offer Try Again.
 */
export type ProcessGoneAction = { kind: 'none' } | { kind: 'reload' } | { kind: 'recreate' } | { kind: 'crashLoop' };

/** The load cycle of the web view: the load in progress, its timer, and the reloads after the content process ended. */
export class LoadCycle {
  private current: LoadState = { kind: 'idle' };
  /** When the web view was reloaded after its content process ended, within the bound's window. */
  private crashReloads: number[] = [];

  get state(): LoadState {
    return this.current;
  }

  /** When the load under way started, or null. */
  get startedAt(): number | null {
    return this.current.kind === 'idle' ? null : this.current.startedAt;
  }

  /** A load started: the previous one's timer goes, and a new one of this length is armed. */
  started(now: number): { timeoutMs: number } {
    this.current = { kind: 'loading', startedAt: now };
    return { timeoutMs: loadTimeoutMs() };
  }

  /** The load timer fired: true when a load was still under way, to be marked overdue. */
  timedOut(): boolean {
    if (this.current.kind !== 'loading') return false;
    this.current = { kind: 'overdue', startedAt: this.current.startedAt };
    return true;
  }

  /**
   * A load ended, failed or not: its load time (0 when its start was not seen,
   * as for a link followed inside a frame on the web), and whether it ran past
   * the timer and is to be reloaded once.
   */
  ended(now: number): { loadTimeMs: number; reloadOnce: boolean } {
    const state = this.current;
    this.current = { kind: 'idle' };
    return { loadTimeMs: loadTimeMs(this.startedAtOf(state), now), reloadOnce: state.kind === 'overdue' };
  }

  /** The content process ended; `pageFailed` when the last load had failed; `sameView` where the platform can reload the view itself. */
  processGone(now: number, pageFailed: boolean, sameView: boolean): ProcessGoneAction {
    if (pageFailed) return { kind: 'none' };
    const recent = this.crashReloads.filter((time) => now - time < CRASH_RELOAD_WINDOW_MS);
    if (recent.length >= CRASH_RELOAD_LIMIT) {
      this.crashReloads = [];
      this.current = { kind: 'idle' };
      return { kind: 'crashLoop' };
    }
    this.crashReloads = [...recent, now];
    return { kind: sameView ? 'reload' : 'recreate' };
  }

  /** The web view went away, or another page takes its place: the load and the crash reloads start afresh. */
  forget(): void {
    this.current = { kind: 'idle' };
    this.crashReloads = [];
  }

  /** The web view went away: the load under way goes with it (the crash reloads stay). */
  viewGone(): void {
    this.current = { kind: 'idle' };
  }

  private startedAtOf(state: LoadState): number | null {
    return state.kind === 'idle' ? null : state.startedAt;
  }
}
