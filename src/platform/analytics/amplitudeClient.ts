import { Identify, createInstance } from '@amplitude/analytics-react-native';

import type { AnalyticsClient, AnalyticsOptions } from './types';

// Shared by the device and web bindings: the same SDK runs on both (the preview points it
// at its own collector). Events keep their names; the SDK's session events stay off.
export function createAmplitudeClient(
  apiKey: string,
  options: AnalyticsOptions = {},
): AnalyticsClient {
  const client = createInstance();
  client
    .init(apiKey, undefined, {
      trackingSessionEvents: false,
      ...(options.serverUrl ? { serverUrl: options.serverUrl } : {}),
    })
    .promise.catch((e: unknown) => {
      console.error('Analytics error', e);
    });
  return {
    setUserId: (userId) => {
      client.setUserId(userId);
    },
    setUserProperties: (properties) => {
      const identify = new Identify();
      for (const [key, value] of Object.entries(properties)) {
        identify.set(key, value as string);
      }
      void client.identify(identify).promise;
    },
    logEvent: (name, properties) => {
      void client.track(name, properties).promise;
    },
  };
}
