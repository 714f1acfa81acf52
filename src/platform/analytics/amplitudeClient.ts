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
  // Context.execute), and events wait for its start, which takes a second or more: an event
  // logged before a login or a logout went out under the next user. Each carries the user of
  // its moment: none until the app has named one (the stored login is read at start), and
  // its own time (the SDK stamps an event when it processes it, after its start).
  let userId: string | undefined;
  return {
    setUserId: (id) => {
      userId = id;
      client.setUserId(id);
    },
    setUserProperties: (properties) => {
      const identify = new Identify();
      for (const [key, value] of Object.entries(properties)) {
        identify.set(key, value as string);
      }
      void client.identify(identify, { user_id: userId }).promise;
    },
    logEvent: (name, properties, time = Date.now()) => {
      void client.track(name, properties, { user_id: userId, time }).promise;
    },
  };
}
