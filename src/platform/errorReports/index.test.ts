import type { ErrorReportsFacility, UncaughtError } from './types';

// The device binding against React Native's and Hermes's own hooks, stood in for here.
type Handler = (error: unknown, isFatal?: boolean) => void;
interface Tracker {
  onUnhandled: (id: number, rejection: unknown) => void;
  allRejections: boolean;
}

const globals = globalThis as unknown as {
  ErrorUtils?: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void };
  HermesInternal?: { enablePromiseRejectionTracker(t: Tracker): void } | null;
  __DEV__: boolean;
};
const saved = { ErrorUtils: globals.ErrorUtils, HermesInternal: globals.HermesInternal };
const wasDev = globals.__DEV__;

let handler: Handler;
let tracker: Tracker | undefined;
const previous = jest.fn<undefined, [unknown, boolean | undefined]>();

function load(dev: boolean): { facility: ErrorReportsFacility; heard: UncaughtError[] } {
  globals.__DEV__ = dev;
  handler = previous;
  tracker = undefined;
  globals.ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (h) => {
      handler = h;
    },
  };
  globals.HermesInternal = {
    enablePromiseRejectionTracker: (t) => {
      tracker = t;
    },
  };
  let facility: ErrorReportsFacility | undefined;
  jest.isolateModules(() => {
    facility = jest.requireActual<{ errorReports: ErrorReportsFacility }>('./index').errorReports;
  });
  const heard: UncaughtError[] = [];
  if (!facility) throw new Error('binding not loaded');
  return { facility, heard };
}

beforeEach(() => {
  previous.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  globals.ErrorUtils = saved.ErrorUtils;
  globals.HermesInternal = saved.HermesInternal;
  globals.__DEV__ = wasDev;
});

describe('uncaught errors on the phone', () => {
  it.each`
    dev      | fatal    | toPlatform
    ${true}  | ${true}  | ${true}
    ${true}  | ${false} | ${true}
    ${false} | ${false} | ${true}
    ${false} | ${true}  | ${false}
  `(
    'dev $dev, fatal $fatal: heard, and the platform handler runs: $toPlatform',
    ({ dev, fatal, toPlatform }: { dev: boolean; fatal: boolean; toPlatform: boolean }) => {
      const { facility, heard } = load(dev);
      facility.subscribe((r) => heard.push(r));
      const error = new Error('boom');
      handler(error, fatal);
      expect(heard).toEqual([{ kind: 'uncaught', error, fatal }]);
      expect(previous).toHaveBeenCalledTimes(toPlatform ? 1 : 0);
    },
  );

  it('hears unhandled rejections through the Hermes tracker', () => {
    const { facility, heard } = load(false);
    facility.subscribe((r) => heard.push(r));
    expect(tracker?.allRejections).toBe(true);
    tracker?.onUnhandled(3, 'no answer');
    expect(heard).toEqual([{ kind: 'unhandled rejection', error: 'no answer', fatal: false }]);
  });

  it('survives a listener that throws, and hands back to the platform once unsubscribed', () => {
    const { facility } = load(false);
    const stop = facility.subscribe(() => {
      throw new Error('reporter broke');
    });
    expect(() => handler(new Error('first'), true)).not.toThrow();
    stop();
    handler(new Error('second'), true);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledWith(new Error('second'), true);
  });

  it('installs once however often it is subscribed', () => {
    const { facility } = load(true);
    facility.subscribe(() => undefined);
    const installed = handler;
    facility.subscribe(() => undefined);
    expect(handler).toBe(installed);
  });
});
