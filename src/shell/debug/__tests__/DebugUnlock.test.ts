import { DEBUG_UNLOCK_TAPS, DEBUG_UNLOCK_WINDOW_MS, DebugUnlock } from '..';

const run = (count: number, span: number) =>
  Array.from({ length: count }, (_, i) => Math.round((i * span) / Math.max(count - 1, 1)));

/** Taps at each time; for each, whether the tap unlocked (its effects' kinds when it did). */
function tapAt(unlock: DebugUnlock, times: readonly number[]): (string[] | null)[] {
  return times.map((time) => {
    const effects = unlock.tapped(time);
    return effects.length === 0 ? null : effects.map((effect) => effect.kind);
  });
}

describe('the debug unlock', () => {
  const unlocking = ['log', 'patch', 'webContentsDebugging'];
  it.each<[string, readonly number[], number | null]>([
    ['seven quick taps: the seventh unlocks', run(DEBUG_UNLOCK_TAPS, 1_000), DEBUG_UNLOCK_TAPS - 1],
    ['seven taps within the window, to the millisecond', run(DEBUG_UNLOCK_TAPS, DEBUG_UNLOCK_WINDOW_MS), 6],
    ['seven taps a little slower than the window', run(DEBUG_UNLOCK_TAPS, DEBUG_UNLOCK_WINDOW_MS + 10), null],
    ['six quick taps', run(DEBUG_UNLOCK_TAPS - 1, 500), null],
    ['taps now and then in play never add up', run(20, 20 * 1_000), null],
    // The slow start is forgotten: the unlock counts the last seven within the window.
    ['a slow start, then a quick run', [0, 5_000, ...run(DEBUG_UNLOCK_TAPS, 1_000).map((t) => t + 10_000)], 8],
    ['all at one instant', Array<number>(DEBUG_UNLOCK_TAPS).fill(42), 6],
  ])('%s', (_name, times, unlockingTap) => {
    const unlock = new DebugUnlock(true);
    const results = tapAt(unlock, times);
    expect(results.findIndex((result) => result !== null)).toBe(unlockingTap ?? -1);
    if (unlockingTap !== null) expect(results[unlockingTap]).toEqual(unlocking);
    expect(unlock.state.kind).toBe(unlockingTap === null ? 'locked' : 'unlocked');
  });

  it('turns debug mode on once: later taps and a second unlock do nothing', () => {
    const unlock = new DebugUnlock(true);
    tapAt(unlock, run(DEBUG_UNLOCK_TAPS, 1_000));
    expect(
      tapAt(
        unlock,
        run(2 * DEBUG_UNLOCK_TAPS, 1_000).map((t) => t + 2_000),
      ),
    ).toEqual(Array(2 * DEBUG_UNLOCK_TAPS).fill(null));
    expect(unlock.unlock()).toEqual([]);
    expect(unlock.state).toEqual({ kind: 'unlocked' });
  });

  it.each([
    [true, ['log', 'patch', 'webContentsDebugging']],
    [false, ['log', 'patch']],
  ])('asks for remote debugging of the page only where the platform has it (%p)', (remote, kinds) => {
    const effects = new DebugUnlock(remote).unlock();
    expect(effects.map((effect) => effect.kind)).toEqual(kinds);
    expect(effects).toContainEqual({ kind: 'patch', patch: { debugMode: true } });
  });

  it('keeps only the taps within the window while locked', () => {
    const unlock = new DebugUnlock(false);
    tapAt(unlock, [0, 1_000, 3_500, 4_000]);
    expect(unlock.state).toEqual({ kind: 'locked', taps: [1_000, 3_500, 4_000] });
  });
});
