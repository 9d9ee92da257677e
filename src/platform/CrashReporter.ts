/** The crash reporter (Firebase Crashlytics on the phone). */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setAttribute(key: string, value: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  /** A line that travels with the next report. */
  log(line: string): Promise<void>;
  /** A non-fatal error; the report name groups reports of the same kind. */
  recordError(error: Error, reportName?: string): Promise<void>;
}
