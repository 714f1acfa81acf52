import type { AnalyticsClient, AnalyticsFacility, EventProperties } from './types';

export type AnalyticsCall =
  | { kind: 'create'; apiKey: string }
  | { kind: 'userId'; userId: string | undefined }
  | { kind: 'userProperties'; properties: EventProperties }
  | { kind: 'event'; name: string; properties: EventProperties };

const calls: AnalyticsCall[] = [];
let failEvents = false;
let startAfter: Promise<void> | undefined;

export const analytics: AnalyticsFacility = {
  createClient(apiKey, options = {}): AnalyticsClient {
    calls.push({ kind: 'create', apiKey });
    ({ startAfter } = options);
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
  /** What the last client created was told to start after. */
  startAfter: () => startAfter,
  failEvents(on = true) {
    failEvents = on;
  },
  reset() {
    calls.length = 0;
    failEvents = false;
    startAfter = undefined;
  },
};
