import { IDLE_AT_LATEST_MS, START_AT_LATEST_MS, createWebAnalytics } from './index.web';

// The SDK's chunk: its client records each call in the order it came.
const mockSent: string[] = [];
const analytics = createWebAnalytics(() =>
  Promise.resolve({
    createAmplitudeClient: () => {
      mockSent.push('start');
      return {
        setUserId: (id: string | undefined) => mockSent.push(`user ${id ?? '-'}`),
        setUserProperties: () => mockSent.push('properties'),
        logEvent: (name: string) => mockSent.push(`event ${name}`),
      };
    },
  }),
);

beforeEach(() => {
  mockSent.length = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const report = (client: ReturnType<typeof analytics.createClient>) => {
  client.logEvent('A', {});
  client.setUserId('1001');
  client.logEvent('B', {});
};

describe('the web analytics client’s start', () => {
  it('waits for what it was told to start after, then sends what came meanwhile in order', async () => {
    let pageLoaded = () => {};
    const startAfter = new Promise<void>((resolve) => {
      pageLoaded = resolve;
    });
    report(analytics.createClient('key', { startAfter }));
    await jest.advanceTimersByTimeAsync(START_AT_LATEST_MS - 1);
    expect(mockSent).toStrictEqual([]);

    pageLoaded();
    await jest.advanceTimersByTimeAsync(IDLE_AT_LATEST_MS);
    expect(mockSent).toStrictEqual(['start', 'event A', 'user 1001', 'event B']);
  });

  it.each`
    case                                | startAfter                                    | startsAt
    ${'a page that never ends loading'} | ${() => new Promise<void>(() => {})}          | ${START_AT_LATEST_MS}
    ${'a refused start signal'}         | ${() => Promise.reject(new Error('no page'))} | ${0}
  `('starts even with $case, after $startsAt ms', async ({ startAfter, startsAt }) => {
    const signal = (startAfter as () => Promise<void>)();
    report(analytics.createClient('key', { startAfter: signal }));
    const wait = startsAt as number;
    if (wait > 0) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(mockSent).toStrictEqual([]);
    }
    await jest.advanceTimersByTimeAsync(1);
    // From the signal's moment, the wait for an idle moment.
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(IDLE_AT_LATEST_MS);
    expect(mockSent).toStrictEqual(['start', 'event A', 'user 1001', 'event B']);
  });

  it('starts at once when told nothing to wait for', async () => {
    report(analytics.createClient('key'));
    await jest.advanceTimersByTimeAsync(0);
    expect(mockSent).toStrictEqual(['start', 'event A', 'user 1001', 'event B']);
  });
});
