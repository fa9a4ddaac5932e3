/** Node analytics: the local sink, which tests read back. */
import { LocalAnalyticsSink } from './analytics-sink';

export function createNodeAnalytics(): LocalAnalyticsSink {
  return new LocalAnalyticsSink();
}
