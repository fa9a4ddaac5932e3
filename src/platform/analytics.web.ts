/**
 * Browser analytics: the local sink. The reports stay in the page (readable by
 * the browser tests as `window.__tavrinAnalytics`); no analytics service is
 * reached from the browser.
 */
import { LocalAnalyticsSink } from './analytics-sink';

export function createWebAnalytics(): LocalAnalyticsSink {
  const sink = new LocalAnalyticsSink();
  (window as unknown as { __tavrinAnalytics?: LocalAnalyticsSink }).__tavrinAnalytics = sink;
  return sink;
}
