/** The time and the timers the shell runs on; tests drive the system one with Jest's fake timers. */
export interface Clock {
  /** Milliseconds on a monotonic clock: every elapsed time (load times, absences, bounds) is measured on it. */
  now(): number;
  /** Milliseconds since the epoch, only where a record names a date; the phone's clock may jump. */
  wallNow(): number;
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The system's clock, read at call time (so fake timers installed later still drive it). */
export const systemClock: Clock = {
  // The phone's wall clock jumps when it is set or synchronised; this one never goes back.
  now: () => performance.now(),
  wallNow: () => Date.now(),
  setTimeout: (fire, ms) => setTimeout(fire, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Everything the shell starts that must end with it, in one place: its named
 * timers (at most one of each), its other delays, its subscriptions and its
 * abort controllers. `end` stops them all; nothing can be started after it.
 */
export class Lifetime<Name extends string> {
  private readonly named = new Map<Name, unknown>();
  private readonly delays = new Set<unknown>();
  private readonly ends: (() => void)[] = [];
  private readonly controller = new AbortController();

  constructor(readonly clock: Clock) {}

  /** Aborted when the lifetime ends: work in flight ends with it. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** Arms the timer `name` (cancelling the one armed under it); `fire` runs once, when it is due. */
  arm(name: Name, ms: number, fire: () => void): void {
    this.cancel(name);
    if (this.ended) return;
    const handle = this.clock.setTimeout(() => {
      this.named.delete(name);
      fire();
    }, ms);
    this.named.set(name, handle);
  }

  cancel(name: Name): void {
    const handle = this.named.get(name);
    if (handle === undefined) return;
    this.clock.clearTimeout(handle);
    this.named.delete(name);
  }

  /** Whether the timer `name` is armed. */
  armed(name: Name): boolean {
    return this.named.has(name);
  }

  /** Runs `fire` after `ms`, beside any other delays. */
  after(ms: number, fire: () => void): void {
    if (this.ended) return;
    const handle = this.clock.setTimeout(() => {
      this.delays.delete(handle);
      fire();
    }, ms);
    this.delays.add(handle);
  }

  /** Keeps a subscription's end (or null when there was none to make). */
  own(unsubscribe: (() => void) | null | undefined): void {
    if (!unsubscribe) return;
    if (this.ended) unsubscribe();
    else this.ends.push(unsubscribe);
  }

  /** A controller of its own that is aborted at the end too (it may be aborted earlier). */
  abortController(): AbortController {
    const controller = new AbortController();
    this.own(() => controller.abort());
    return controller;
  }

  /** Ends everything, once. */
  end(): void {
    if (this.ended) return;
    this.controller.abort();
    for (const handle of this.named.values()) this.clock.clearTimeout(handle);
    this.named.clear();
    for (const handle of this.delays) this.clock.clearTimeout(handle);
    this.delays.clear();
    for (const end of this.ends.splice(0)) end();
  }
}
