import { IDLE_AT_LATEST_MS, START_AT_LATEST_MS, createWebAnalytics } from './index.web';

// The SDK's chunk: its client records each call in the order it came.
const mockSent: string[] = [];
const mockTimes: unknown[] = [];
const analytics = createWebAnalytics(() =>
  Promise.resolve({
    createAmplitudeClient: () => {
      mockSent.push('start');
      return {
        setUserId: (id: string | undefined) => mockSent.push(`user ${id ?? '-'}`),
        setUserProperties: () => mockSent.push('properties'),
        logEvent: (name: string, _properties: unknown, time?: number) => {
          mockSent.push(`event ${name}`);
          mockTimes.push(time);
        },
      };
    },
  }),
);

beforeEach(() => {
  mockSent.length = 0;
  mockTimes.length = 0;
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

  it('hands each waiting event over with the moment it was logged', async () => {
    let pageLoaded = () => {};
    const startAfter = new Promise<void>((resolve) => {
      pageLoaded = resolve;
    });
    const client = analytics.createClient('key', { startAfter });
    const first = Date.now();
    client.logEvent('A', {});
    await jest.advanceTimersByTimeAsync(500);
    client.logEvent('B', {});
    pageLoaded();
    await jest.advanceTimersByTimeAsync(IDLE_AT_LATEST_MS);
    expect(mockTimes).toStrictEqual([first, first + 500]);
  });

  it('starts at once when told nothing to wait for', async () => {
    report(analytics.createClient('key'));
    await jest.advanceTimersByTimeAsync(0);
    expect(mockSent).toStrictEqual(['start', 'event A', 'user 1001', 'event B']);
  });
});
