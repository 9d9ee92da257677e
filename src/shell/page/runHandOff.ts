import type { HandOffStep } from '../effects';

/**
 * Runs a hand-off: opens each address in turn until one opens, or loads a
 * fallback web address in the view. Ends quietly when nothing is left to try;
 * tells which way it ended (an app opened, the view loaded, or nothing).
 */
export async function runHandOff(
  steps: readonly HandOffStep[],
  open: (url: string) => Promise<void>,
  load: (url: string) => void,
): Promise<'opened' | 'loaded' | 'none'> {
  for (const step of steps) {
    if (step.kind === 'load') {
      load(step.url);
      return 'loaded';
    }
    try {
      await open(step.url);
      return 'opened';
    } catch {
      // No app claims it: the next step.
    }
  }
  return 'none';
}
