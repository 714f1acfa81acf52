import { analytics } from '../platform/analytics';
import type { AnalyticsClient, AnalyticsOptions } from '../platform/analytics/types';

/**
 * The one analytics client of the run. Without a project key there is nothing to send to:
 * the client drops everything and says so once.
 */
export function createAnalyticsClient(
  apiKey: string,
  options: AnalyticsOptions = {},
): AnalyticsClient {
  if (!apiKey) {
    console.warn('analytics: no project key in this build; events are not sent');
    return {
      setUserId: () => undefined,
      setUserProperties: () => undefined,
      logEvent: () => undefined,
    };
  }
  return analytics.createClient(apiKey, options);
}
