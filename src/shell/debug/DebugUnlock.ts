import type { Effect } from '../effects';
import { patch } from '../effects';

import { recordVersionTap, unlocksDebugMode } from './debugMode';

/**
 * Debug mode's unlock:
 * - `locked`: the recent taps on the version label (ms on the monotonic clock), oldest first;
 * - `unlocked`: debug mode is on for the rest of the run; taps count no more.
 */
export type DebugUnlockState = { kind: 'locked'; taps: readonly number[] } | { kind: 'unlocked' };

/**
 * The unlock of debug mode, over one run: a quick run of taps on the version
 * label turns it on, once. `remoteDebugging` where the platform also lets the
 * page's contents be debugged remotely once debug mode is on (Android).
 */
export class DebugUnlock {
  private current: DebugUnlockState = { kind: 'locked', taps: [] };

  constructor(private readonly remoteDebugging: boolean) {}

  get state(): DebugUnlockState {
    return this.current;
  }

  /** A tap on the version label at `now`. */
  tapped(now: number): Effect[] {
    if (this.current.kind === 'unlocked') return [];
    const taps = recordVersionTap(this.current.taps, now);
    if (!unlocksDebugMode(taps)) {
      this.current = { kind: 'locked', taps };
      return [];
    }
    return this.unlock();
  }

  /** Debug mode on for the rest of the run (a second call changes nothing). */
  unlock(): Effect[] {
    if (this.current.kind === 'unlocked') return [];
    this.current = { kind: 'unlocked' };
    const effects: Effect[] = [
      { kind: 'log', message: 'handleVersionTap: unlocking debug mode!' },
      patch({ debugMode: true }),
    ];
    if (this.remoteDebugging) effects.push({ kind: 'webContentsDebugging' });
    return effects;
  }
}
