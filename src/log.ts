/**
 * The app's deliberate log lines, the texts that support staff read in the
 * device log and that tests look for. Warnings and errors go to `console`
 * directly; nothing else in the app writes to it.
 *
 * A release build is quiet: React Native binds its logging hook in release
 * builds too, so every console line would reach the device log, where any app
 * with log access or a bug report reads it, and the lines carry page
 * addresses (a game's launch address holds a session token), the backend's
 * replies and the failure reports. There the app's lines are dropped, and a
 * warning or an error keeps only its fixed text.
 */

export function log(...parts: unknown[]): void {
  console.log(...parts);
}

/** A quieter line: what a stand-in service (telemetry without Firebase, a browser without push) would have done. */
export function logInfo(...parts: unknown[]): void {
  console.info(...parts);
}

/** What a release build keeps of a warning's or an error's parts: the leading fixed text, or the kind of thing. */
export function releaseParts(parts: readonly unknown[]): unknown[] {
  const [first] = parts;
  if (parts.length === 0) return [];
  if (typeof first === 'string') return [first];
  return [first instanceof Error ? first.name : typeof first];
}

/**
 * In a release build, quiets the console for everyone who writes to it (the
 * app, its libraries): no plain lines, and warnings and errors with their
 * fixed text only. A development build keeps every line. Called once at the
 * entry, with the build's kind (the `APP_BUILD_KIND` setting).
 */
export function quietConsoleForRelease(release: boolean, target: Console = console): void {
  if (!release) return;
  const silent = () => {};
  target.log = silent;
  target.info = silent;
  target.debug = silent;
  target.trace = silent;
  const warn = target.warn.bind(target);
  const error = target.error.bind(target);
  target.warn = (...parts: unknown[]) => warn(...releaseParts(parts));
  target.error = (...parts: unknown[]) => error(...releaseParts(parts));
}
