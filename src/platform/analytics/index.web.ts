import { buildConfig } from '../buildConfig';
import { whenIdle } from '../idle';
import type { AnalyticsClient, AnalyticsFacility, AnalyticsOptions } from './types';

// The same SDK as on the phone; a deployment may name another collector (the preview's
// sandbox records the events it receives).
const collector = buildConfig.read().deployment.analyticsServerUrl;

type Call = (client: AnalyticsClient) => void;

/** A page that never ends loading holds the reports no longer than this. */
export const START_AT_LATEST_MS = 10_000;
/** A browser that is never idle holds them no longer than this past the signal. */
export const IDLE_AT_LATEST_MS = 1000;

/** After `after` settles (or at the latest mark), at the browser's next idle moment. */
function startWhenFree(after: Promise<void> | undefined): Promise<void> {
  if (after === undefined) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const latest = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, START_AT_LATEST_MS);
  });
  return Promise.race([after.catch(() => undefined), latest]).then(() => {
    clearTimeout(timer);
    return new Promise<void>((resolve) => {
      whenIdle(resolve, IDLE_AT_LATEST_MS);
    });
  });
}

/** The SDK's chunk, as the bundler splits it off. */
interface SdkModule {
  createAmplitudeClient: (apiKey: string, options?: AnalyticsOptions) => AnalyticsClient;
}

// The SDK is a large part of the page: it loads as its own chunk after the first screen,
// and what the app reports meanwhile waits for it, in order.
export const createWebAnalytics = (loadSdk: () => Promise<SdkModule>): AnalyticsFacility => ({
  createClient(apiKey, { startAfter, ...options } = {}) {
    let client: AnalyticsClient | null = null;
    let failed = false;
    const waiting: Call[] = [];
    startWhenFree(startAfter)
      .then(loadSdk)
      .then(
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
        const time = Date.now();
        run((c) => c.logEvent(name, properties, time));
      },
    };
  },
});

export const analytics = createWebAnalytics(() => import('./amplitudeClient'));
