import type { ErrorReportsFacility } from './types';

// The browser's own events: the console still shows each error as usual.
export const errorReports: ErrorReportsFacility = {
  subscribe(listener) {
    const onError = (event: ErrorEvent) => {
      listener({ kind: 'uncaught', error: event.error ?? event.message, fatal: false });
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      listener({ kind: 'unhandled rejection', error: event.reason, fatal: false });
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
};
