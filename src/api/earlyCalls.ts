/**
 * Backend calls sent before the screen that needs them exists (the start's
 * two requests leave from the entry, before the first render): the first
 * caller that wants the same call takes the one in flight instead of asking
 * again. Each is taken once; later calls ask as usual.
 */
const inFlight = new Map<string, Promise<unknown>>();

/** Sends `call` now under `name`, unless one is in flight under that name already. */
export function sendEarly<T>(name: string, call: () => Promise<T>): void {
  if (inFlight.has(name)) return;
  const promise = call();
  // Its taker hears the outcome; one never taken fails quietly.
  promise.catch(() => {});
  inFlight.set(name, promise);
}

/** The call in flight under `name`, once; null when none was sent or it was taken already. */
export function takeEarly<T>(name: string): Promise<T> | null {
  const promise = inFlight.get(name) as Promise<T> | undefined;
  inFlight.delete(name);
  return promise ?? null;
}

/** Forgets every call in flight (tests: a new process). */
export function resetEarlyCalls(): void {
  inFlight.clear();
}
