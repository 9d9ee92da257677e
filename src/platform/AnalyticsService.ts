/**
 * Describes how events, screen views, logins and user details are reported: event parameters are
 * texts or numbers, and calls answer with a promise.
 */
export type AnalyticsParams = Record<string, string | number>;

/** The analytics service (Firebase Analytics on the phone). */
export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logAppOpen(): Promise<void>;
  logScreenView(params: { screen_name: string; screen_class: string }): Promise<void>;
  logLogin(params: { method: string }): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  setUserId(id: string): Promise<void>;
}
