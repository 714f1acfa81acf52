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
  // The SDK reads the user id when it processes an event, after an await (plugins/context.js,
  // Context.execute): an event logged just before a login or a logout went out under the next
  // user. Once this run has set one, each event carries the user of its moment; before that,
  // the SDK's own (the one kept from the last run).
  let user: { id: string | undefined } | null = null;
  const own = () => (user ? { user_id: user.id } : undefined);
  return {
    setUserId: (userId) => {
      user = { id: userId };
      client.setUserId(userId);
    },
    setUserProperties: (properties) => {
      const identify = new Identify();
      for (const [key, value] of Object.entries(properties)) {
        identify.set(key, value as string);
      }
      void client.identify(identify, own()).promise;
    },
    logEvent: (name, properties) => {
      void client.track(name, properties, own()).promise;
    },
  };
}
