import type { HandOffStep } from '../effects';

/**
 * Runs a hand-off: opens each address in turn until one opens, or loads a
 * fallback web address in the view. Ends quietly when nothing is left to try,
 * and tries nothing more once `signal` is aborted (the shell went).
 */
export async function runHandOff(
  steps: readonly HandOffStep[],
  open: (url: string) => Promise<void>,
  load: (url: string) => void,
  signal?: AbortSignal,
): Promise<boolean> {
  for (const step of steps) {
    if (signal?.aborted) return false;
    if (step.kind === 'load') {
      load(step.url);
      return true;
    }
    try {
      await open(step.url);
      return true;
    } catch {
      // No app claims it: the next step.
    }
  }
  return false;
}
