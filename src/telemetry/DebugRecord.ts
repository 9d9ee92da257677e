/**
 * The debug error log's record types: what a failure path hands to the shell's
 * `addDebugError`, and the entry the shell keeps of it.
 */

/** Every stage that writes to the debug error log. */
export type DebugStage =
  | 'config_api'
  | 'version_api'
  | 'website_timeout'
  | 'website_crash'
  | 'website_unresponsive'
  | 'website_load'
  | 'website_ssl'
  | 'website_http';

/** What a failure path reports to the debug error log. */
export interface DebugRecord {
  stage: DebugStage;
  /** The failure's code as it came (a reply's code may be of any JSON type). */
  code: unknown;
  message: string;
  url: string;
}

/** One entry of the debug error log. */
export interface DebugErrorEntry {
  stage: string;
  code: string;
  message: string;
  url: string;
  /** ISO 8601 in UTC with milliseconds, e.g. "2026-12-23T10:04:15.123Z". */
  timestamp: string;
}
