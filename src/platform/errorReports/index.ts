import type { ErrorReportsFacility, UncaughtError } from './types';

// React Native's global handler takes uncaught errors (fatal ones too: a throw in an event
// handler or a timer); Hermes tells of unhandled rejections only through its tracker, which
// React Native enables in development builds alone.
type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RejectionTracker {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface Globals {
  ErrorUtils?: {
    getGlobalHandler(): GlobalHandler;
    setGlobalHandler(handler: GlobalHandler): void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: RejectionTracker) => void;
  } | null;
}

const globals = globalThis as unknown as Globals;

// One listener at a time: the handler is global, so a second subscribe replaces the first.
let current: ((report: UncaughtError) => void) | null = null;
let installed = false;

function emit(report: UncaughtError): void {
  try {
    current?.(report);
  } catch (failure) {
    // The reporter must never turn one error into a loop of them.
    console.error('error report failed', failure);
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  const errorUtils = globals.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      emit({ kind: 'uncaught', error, fatal: isFatal === true });
      // Development builds keep the red screen. A release build would end the app on a fatal
      // error thrown outside rendering (the screens are intact then), so it goes on instead.
      if (__DEV__ || isFatal !== true || current === null) previous(error, isFatal);
    });
  }
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      if (__DEV__) console.warn(`Uncaught (in promise, id: ${String(id)})`, rejection);
      emit({ kind: 'unhandled rejection', error: rejection, fatal: false });
    },
    onHandled: () => undefined,
  });
}

export const errorReports: ErrorReportsFacility = {
  subscribe(listener) {
    install();
    current = listener;
    return () => {
      if (current === listener) current = null;
    };
  },
};
