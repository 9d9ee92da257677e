/** How long one backend request may take, from its start to its parsed reply. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The failure message of a request whose caller gave it up (e.g. its screen went away). */
export const REQUEST_ABORTED = 'Request aborted';

/** The time limit of one request: aborts its HTTP exchange when it runs out or its caller gives up. */
export interface Deadline {
  /** Handed to the HTTP client; aborted when the time runs out or the caller gives up. */
  signal: AbortSignal;
  /** Fails with "Request timed out after 15000 ms", or "Request aborted" when the caller gives up. */
  expired: Promise<never>;
  /** Stops the clock (and stops listening to the caller) once the request has ended. */
  clear(): void;
}

/** Starts the clock of one request; `caller` is the caller's own signal, if it has one. */
export function startDeadline(caller?: AbortSignal): Deadline {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onCallerAbort: (() => void) | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    // Fail the call first, so the caller sees the timeout (or its own abort)
    // rather than the abort error that the HTTP client raises in turn.
    const end = (message: string) => {
      reject(new Error(message));
      controller.abort();
    };
    timer = setTimeout(() => end(`Request timed out after ${REQUEST_TIMEOUT_MS} ms`), REQUEST_TIMEOUT_MS);
    if (caller) {
      onCallerAbort = () => end(REQUEST_ABORTED);
      if (caller.aborted) onCallerAbort();
      else caller.addEventListener('abort', onCallerAbort);
    }
  });
  // Every use races it; a clock that runs out after its race is over is no error.
  expired.catch(() => undefined);
  return {
    signal: controller.signal,
    expired,
    clear: () => {
      clearTimeout(timer);
      if (caller && onCallerAbort) caller.removeEventListener('abort', onCallerAbort);
    },
  };
}

/** The work's outcome, or the timeout if the deadline passes first. */
export function within<T>(deadline: Deadline, work: Promise<T>): Promise<T> {
  return Promise.race([work, deadline.expired]);
}
