/*
 * Supplies the fixed extra argument for tasks: errors go to the console, and the remaining
 * functions do nothing.
 */
import type { TaskExtra } from './types';

const nothing = () => undefined;

/** The same record for every task. */
export const taskExtra: TaskExtra = {
  errorHandler: {
    captureException(error, context) {
      console.error(error, context);
    },
  },
  sendMessage: nothing,
  ldClient: nothing,
  decodeToken: nothing,
  heapAnalytics: { setHeapAnalyticsIdentity: nothing },
};
