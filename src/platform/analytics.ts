/**
 * Analytics: screen views, events and user properties. Reports are never
 * awaited by the app and a failing report is swallowed, so analytics can
 * never hold up or break a screen.
 */
export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsService {
  logScreenView(screenName: string): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

/** Drops every report; in force until an implementation is installed. */
export const silentAnalytics: AnalyticsService = {
  logScreenView: async () => {},
  logEvent: async () => {},
  setUserProperty: async () => {},
};

let current: AnalyticsService = silentAnalytics;

export function setAnalytics(service: AnalyticsService): void {
  current = service;
}

export function analytics(): AnalyticsService {
  return current;
}

function swallow(report: () => Promise<void>): Promise<void> {
  try {
    return report().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** Reports the screen now shown; never fails. */
export function logScreenView(screenName: string): Promise<void> {
  return swallow(() => current.logScreenView(screenName));
}

export function logEvent(name: string, params?: AnalyticsParams): Promise<void> {
  return swallow(() => current.logEvent(name, params));
}

export function setUserProperty(name: string, value: string | null): Promise<void> {
  return swallow(() => current.setUserProperty(name, value));
}
