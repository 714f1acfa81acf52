import type { AnalyticsClient, AnalyticsFacility, EventProperties } from './types';

export type AnalyticsCall =
  | { kind: 'create'; apiKey: string }
  | { kind: 'userId'; userId: string | undefined }
  | { kind: 'userProperties'; properties: EventProperties }
  | { kind: 'event'; name: string; properties: EventProperties };

const calls: AnalyticsCall[] = [];
let failEvents = false;

export const analytics: AnalyticsFacility = {
  createClient(apiKey): AnalyticsClient {
    calls.push({ kind: 'create', apiKey });
    return {
      setUserId: (userId) => calls.push({ kind: 'userId', userId }),
      setUserProperties: (properties) => calls.push({ kind: 'userProperties', properties }),
      logEvent: (name, properties) => {
        if (failEvents) throw new Error('analytics down');
        calls.push({ kind: 'event', name, properties });
      },
    };
  },
};

export const analyticsControl = {
  calls,
  events: () => calls.flatMap((c) => (c.kind === 'event' ? [c] : [])),
  eventNames: () => calls.flatMap((c) => (c.kind === 'event' ? [c.name] : [])),
  failEvents(on = true) {
    failEvents = on;
  },
  reset() {
    calls.length = 0;
    failEvents = false;
  },
};
