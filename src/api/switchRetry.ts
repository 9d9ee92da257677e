import { AuthApi, SWITCH_DOMAIN_ERROR, noteAddress } from './AuthApi';
import { REQUEST_ABORTED } from './deadline';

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
export function switchRetryDelayMs(round: number): number {
  return round <= 1 ? 0 : 250 * 2 ** (round - 2);
}

/** The failure message once an operation has followed too many switches. */
export const SWITCH_LIMIT_MESSAGE = `Backend moved ${MAX_SWITCH_ROUNDS} times in a row; giving up`;

/** Whether a failure is the backend's domain switch. */
export function isSwitchFailure(failure: unknown): boolean {
  return failure instanceof Error && failure.message === SWITCH_DOMAIN_ERROR;
}

function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error(REQUEST_ABORTED));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(new Error(REQUEST_ABORTED));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Runs a backend call and asks again after each domain switch (the client has
 * moved its address by then), backing off as `switchRetryDelayMs` says.
 * `onSwitch` hears each switch that is followed by a retry, with the failure, whose address
 * (`AuthApi.addressOf`) is the one that answered with it. Fails with the
 * call's own failure, with a `SwitchLimitError` after MAX_SWITCH_ROUNDS
 * switches in a row, or with "Request aborted" once `signal` is aborted (no
 * retry is left waiting then).
 */
export async function followSwitches<T>(
  call: () => Promise<T>,
  options: { signal?: AbortSignal; onSwitch?: (failure: Error) => void } = {},
): Promise<T> {
  const { signal, onSwitch } = options;
  for (let round = 1; ; round += 1) {
    try {
      return await call();
    } catch (failure) {
      if (!isSwitchFailure(failure) || signal?.aborted) throw failure;
      if (round > MAX_SWITCH_ROUNDS) {
        const gaveUp = new Error(SWITCH_LIMIT_MESSAGE);
        const asked = AuthApi.addressOf(failure);
        throw asked === undefined ? gaveUp : noteAddress(gaveUp, asked);
      }
      // Heard only when a retry follows: the switch past the limit ends the operation.
      onSwitch?.(failure as Error);
      await pause(switchRetryDelayMs(round), signal);
    }
  }
}
