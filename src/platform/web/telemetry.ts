/**
 * Telemetry in a browser goes to the console. Crashlytics has no web SDK, and
 * Firebase's web analytics would need a web app config (with its API key) that
 * the build does not carry.
 */
export { consoleAnalytics, consoleCrashReporter } from '../common/consoleTelemetry';
