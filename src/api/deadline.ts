/** How long one backend request may take, from its start to its parsed reply. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The time limit of one request: aborts its HTTP exchange when it runs out. */
export interface Deadline {
  /** Handed to the HTTP client; aborted when the time runs out. */
  signal: AbortSignal;
  /** Fails with "Request timed out after 15000 ms" when the time runs out. */
  expired: Promise<never>;
  /** Stops the clock once the request has ended. */
  clear(): void;
}

/** Starts the clock of one request. */
export function startDeadline(): Deadline {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      // Fail the call first, so the caller sees the timeout rather than the
      // abort error that the HTTP client raises in turn.
      reject(new Error(`Request timed out after ${REQUEST_TIMEOUT_MS} ms`));
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  // Every use races it; a clock that runs out after its race is over is no error.
  expired.catch(() => undefined);
  return { signal: controller.signal, expired, clear: () => clearTimeout(timer) };
}

/** The work's outcome, or the timeout if the deadline passes first. */
export function within<T>(deadline: Deadline, work: Promise<T>): Promise<T> {
  return Promise.race([work, deadline.expired]);
}
