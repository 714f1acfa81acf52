import type { ErrorReportsFacility, UncaughtError } from './types';

const listeners = new Set<(report: UncaughtError) => void>();

export const errorReports: ErrorReportsFacility = {
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const errorReportsControl = {
  /** What the platform hands over for an error nobody caught. */
  raise(report: UncaughtError) {
    for (const listener of [...listeners]) listener(report);
  },
  listenerCount: () => listeners.size,
  reset() {
    listeners.clear();
  },
};
