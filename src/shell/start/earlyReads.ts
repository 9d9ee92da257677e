/**
 * Reads the start needs before its first drawing (the device's user agent,
 * the remembered site), begun at the entry rather than once the screen has
 * mounted: a read that has answered by then is used at mount, in the same
 * turn, so the page behind the splash needs no later drawing for it. Each is
 * taken once; a later take reads again.
 */
type EarlyRead =
  | { state: 'waiting'; promise: Promise<unknown> }
  | { state: 'read'; value: unknown }
  | { state: 'failed'; error: unknown };

const reads = new Map<string, EarlyRead>();

/** Begins `read` under `name`, unless one was begun already. */
export function readEarly(name: string, read: () => Promise<unknown>): void {
  if (reads.has(name)) return;
  let promise: Promise<unknown>;
  try {
    promise = read();
  } catch (error) {
    reads.set(name, { state: 'failed', error });
    return;
  }
  const entry: EarlyRead = { state: 'waiting', promise };
  reads.set(name, entry);
  promise.then(
    (value) => {
      if (reads.get(name) === entry) reads.set(name, { state: 'read', value });
    },
    (error: unknown) => {
      if (reads.get(name) === entry) reads.set(name, { state: 'failed', error });
    },
  );
}

/**
 * Hands the outcome of the read under `name` to `onValue` or `onError`: at
 * once when the early read has answered, when it answers if it is still
 * waiting, and from `read` now when none was begun.
 */
export function takeRead<T>(
  name: string,
  read: () => Promise<T>,
  onValue: (value: T) => void,
  onError: (error: unknown) => void,
): void {
  const early = reads.get(name);
  reads.delete(name);
  if (early?.state === 'read') return onValue(early.value as T);
  if (early?.state === 'failed') return onError(early.error);
  let promise: Promise<T>;
  try {
    promise = early ? (early.promise as Promise<T>) : read();
  } catch (error) {
    promise = Promise.reject(error);
  }
  promise.then(onValue, onError);
}

/** Forgets every early read (tests: a new process). */
export function resetEarlyReads(): void {
  reads.clear();
}
