import type { DeviceInfo } from '../platform/device/types';
import { ServiceConfig, buildRequest, errorUnlessOk, send } from '../services';

export const WEB_VIEW_OUTDATED_ERROR = 'WEB VIEW OUTDATED ERROR';

/** What the remote log collector receives. */
export interface LogRecord {
  errorEvent: string | Record<string, unknown>;
  deviceData: DeviceInfo;
}

export const logsAddress = () => `${ServiceConfig.LOGS_SERVER_URL}/default/varolin-logger`;

/** Posts one record; never fails: a refused or lost post is only written to the console. */
export async function postLogToLogsServer(record: LogRecord): Promise<void> {
  try {
    await errorUnlessOk(await send(logsAddress(), buildRequest('POST', record)));
  } catch (failure) {
    console.error('log collector: record not delivered', failure);
  }
}

/**
 * The system web view is outdated when the Chrome major version in its user agent is below
 * 50. No "Chrome", no "." after it, or no digit where the version starts: not outdated.
 */
export function isOutdatedWebView(userAgent: string): boolean {
  const at = userAgent.indexOf('Chrome');
  if (at < 0) return false;
  const start = at + 'Chrome/'.length;
  const dot = userAgent.indexOf('.', start);
  if (dot < 0) return false;
  const digits = /^\d+/.exec(userAgent.slice(start, dot));
  return digits !== null && Number.parseInt(digits[0], 10) < 50;
}
