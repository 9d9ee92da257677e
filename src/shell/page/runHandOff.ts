import type { HandOffStep } from '../effects';

/** How each kind of step is carried out. */
export interface HandOffRunners {
  open(url: string): Promise<void>;
  openIntent(url: string): Promise<void>;
  load(url: string): void;
}

/**
 * Runs a hand-off: opens each address in turn until one opens, or loads a
 * fallback web address. Ends quietly when nothing is left to try, and tries
 * nothing more once `signal` is aborted (the shell went); tells which way it
 * ended (an app opened, the view loaded, or nothing).
 */
export async function runHandOff(
  steps: readonly HandOffStep[],
  runners: HandOffRunners,
  signal?: AbortSignal,
): Promise<'opened' | 'loaded' | 'none'> {
  for (const step of steps) {
    if (signal?.aborted) return 'none';
    if (step.kind === 'load') {
      runners.load(step.url);
      return 'loaded';
    }
    try {
      await (step.kind === 'intent' ? runners.openIntent(step.url) : runners.open(step.url));
      return 'opened';
    } catch {
      // No app takes it: the next step.
    }
  }
  return 'none';
}
