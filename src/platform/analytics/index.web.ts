import { buildConfig } from '../buildConfig';
import type { AnalyticsClient, AnalyticsFacility } from './types';

// The same SDK as on the phone; a deployment may name another collector (the preview's
// sandbox records the events it receives).
const collector = buildConfig.read().deployment.analyticsServerUrl;

type Call = (client: AnalyticsClient) => void;

export const analytics: AnalyticsFacility = {
  // The SDK is a large part of the page: it loads as its own chunk after the first screen,
  // and what the app reports meanwhile waits for it, in order.
  createClient(apiKey, options) {
    let client: AnalyticsClient | null = null;
    let failed = false;
    const waiting: Call[] = [];
    import('./amplitudeClient').then(
      ({ createAmplitudeClient }) => {
        const ready = createAmplitudeClient(apiKey, {
          ...(collector ? { serverUrl: collector } : {}),
          ...options,
        });
        client = ready;
        for (const call of waiting.splice(0)) call(ready);
      },
      (error: unknown) => {
        failed = true;
        waiting.length = 0;
        console.error('Analytics error', error);
      },
    );
    const run = (call: Call) => {
      if (client) call(client);
      else if (!failed) waiting.push(call);
    };
    return {
      setUserId: (userId) => {
        run((c) => c.setUserId(userId));
      },
      setUserProperties: (properties) => {
        run((c) => c.setUserProperties(properties));
      },
      logEvent: (name, properties) => {
        run((c) => c.logEvent(name, properties));
      },
    };
  },
};
