import { createAmplitudeClient } from './amplitudeClient';

/*
 * The SDK as its sources run it (@amplitude/analytics-react-native, lib/module/plugins/
 * context.js, Context.execute): an event is sent with the user id the SDK holds when it
 * processes the event, read after an await (the native application context), unless the
 * event carries its own `user_id` (`...context` comes last). setUserId changes the held id
 * at once (react-native-client.js).
 */
const mockSdk = {
  userId: undefined as string | undefined,
  sent: [] as { type: string; user?: string }[],
  // The SDK's start: events wait for it (core-client.js, the queue before init resolves),
  // and the context stamps an event with the time it processes it, unless it has its own.
  start: Promise.resolve(),
  times: [] as [string, unknown][],
};
jest.mock('@amplitude/analytics-react-native', () => {
  const process = async (event: Record<string, unknown>) => {
    await mockSdk.start;
    await Promise.resolve();
    const merged: Record<string, unknown> = {
      user_id: mockSdk.userId,
      time: Date.now(),
      ...event,
    };
    mockSdk.times.push([String(merged.event_type), merged.time]);
    mockSdk.sent.push({
      type: String(merged.event_type),
      user: merged.user_id as string | undefined,
    });
  };
  return {
    Identify: class {
      set() {
        return this;
      }
    },
    createInstance: () => ({
      init: () => ({ promise: Promise.resolve() }),
      setUserId: (id: string | undefined) => {
        mockSdk.userId = id;
      },
      track: (type: string, properties: unknown, options?: Record<string, unknown>) => ({
        promise: process({ ...options, event_type: type, event_properties: properties }),
      }),
      identify: (_identify: unknown, options?: Record<string, unknown>) => ({
        promise: process({ ...options, event_type: '$identify' }),
      }),
    }),
  };
});

beforeEach(() => {
  mockSdk.userId = undefined;
  mockSdk.sent = [];
  mockSdk.start = Promise.resolve();
  mockSdk.times = [];
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the analytics client’s events and their user', () => {
  it.each`
    case                                                              | before       | calls                                            | expected
    ${'logged on the login screen, just before the login'}            | ${undefined} | ${['user -', 'event A', 'user 1001', 'event B']} | ${[['A', undefined], ['B', '1001']]}
    ${'logged just before logout'}                                    | ${undefined} | ${['user 1001', 'event A', 'user -', 'event B']} | ${[['A', '1001'], ['B', undefined]]}
    ${'before the app has named a user, though the last run had one'} | ${'1001'}    | ${['event A', 'user 1002']}                      | ${[['A', undefined]]}
  `(
    'goes out under the user of its moment: $case',
    async ({
      before,
      calls,
      expected,
    }: {
      before: string | undefined;
      calls: string[];
      expected: [string, string | undefined][];
    }) => {
      mockSdk.userId = before;
      const client = createAmplitudeClient('key');
      for (const call of calls) {
        const [kind, value = ''] = call.split(' ');
        if (kind === 'user') client.setUserId(value === '-' ? undefined : value);
        else client.logEvent(value, {});
      }
      await settled();
      expect(mockSdk.sent.map((e) => [e.type, e.user])).toEqual(expected);
    },
  );

  it('names the user properties after the user they were set for', async () => {
    const client = createAmplitudeClient('key');
    client.setUserId('1001');
    client.setUserProperties({ email: 'ana@example.com' });
    client.setUserId(undefined);
    await settled();
    expect(mockSdk.sent).toEqual([{ type: '$identify', user: '1001' }]);
  });

  it('carries the moment it was logged, though the SDK processes it after its start', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      let started = () => {};
      mockSdk.start = new Promise<void>((resolve) => {
        started = resolve;
      });
      const client = createAmplitudeClient('key');
      client.logEvent('A', {});
      // The SDK's start took a second.
      jest.setSystemTime(1_001_100);
      client.logEvent('B', {});
      started();
      await jest.advanceTimersByTimeAsync(0);
      expect(mockSdk.times).toEqual([
        ['A', 1_000_000],
        ['B', 1_001_100],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
