/**
 * The app's deliberate log lines, the texts that support staff read in the
 * device log and that tests look for. Warnings and errors go to `console`
 * directly; nothing else in the app writes to it.
 */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}

/** A quieter line: what a stand-in service (telemetry without Firebase, a browser without push) would have done. */
export function logInfo(...parts: unknown[]): void {
  console.info(...parts);
}
