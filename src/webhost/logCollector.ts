import { device } from '../platform/device';
import type { DeviceInfo } from '../platform/device/types';
import { ServiceConfig, buildRequest, errorUnlessOk, send } from '../services';
import { NUMBER_KIND, allowListed, describeFrame, errorClass } from './reportText';

export const WEB_VIEW_OUTDATED_ERROR = 'WEB VIEW OUTDATED ERROR';

/** What the remote log collector receives. */
export interface LogRecord {
  errorEvent: string | Record<string, unknown> | AppErrorEvent;
  deviceData: DeviceInfo;
}

const logsAddress = () => `${ServiceConfig.LOGS_SERVER_URL}/default/varolin-logger`;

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

// Errors nobody handled: an overlay or the root screen that threw while drawing, an uncaught
// error, an unhandled rejection. Each goes to the collector in the record above with an
// event of its own; what it carries is cut down so no token, credentials record,
// Authorization header or page payload can travel in it.
export const APP_ERROR = 'APP ERROR';

export interface AppErrorEvent {
  type: typeof APP_ERROR;
  /** "uncaught", "unhandled rejection", "overlay <route>", "root screen". */
  source: string;
  fatal: boolean;
  name: string;
  message: string;
  /** Call frames only (the first line of a stack repeats the message), at most ten. */
  stack: string;
}

const REPORT_INTERVAL_MS = 1000;
export const REPORTS_PER_RUN = 20;
const MESSAGE_LIMIT = 300;
const FRAME_LIMIT = 10;
const FRAME_LENGTH = 200;
const HIDDEN = '[oculto]';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Known values shorter than this are left in: they would blank ordinary words. */
const SECRET_FLOOR = 8;

/**
 * Every occurrence of each known value (the credentials' texts, the signed-in user's claim
 * values) replaced, for the values of at least SECRET_FLOOR characters.
 */
function hideKnownValues(text: string, values: readonly string[]): string {
  let out = text;
  for (const value of values) {
    if (value.length >= SECRET_FLOOR) {
      out = out.replace(new RegExp(escapeForPattern(value), 'g'), HIDDEN);
    }
  }
  return out;
}

/** A message of only the vocabulary's words, the user's own values hidden first. */
function cleanMessage(text: string, secrets: readonly string[]): string {
  return allowListed(hideKnownValues(text, secrets), MESSAGE_LIMIT);
}

function cleanFrames(stack: unknown, secrets: readonly string[]): string {
  if (typeof stack !== 'string') return '';
  const frames: string[] = [];
  // Only the head of a huge stack is read: the first frames are the ones kept.
  for (const line of stack.slice(0, FRAME_LIMIT * 2 * FRAME_LENGTH).split('\n')) {
    const frame = describeFrame(hideKnownValues(line.trim(), secrets));
    if (frame !== null) frames.push(frame.slice(0, FRAME_LENGTH));
    if (frames.length === FRAME_LIMIT) break;
  }
  return frames.join('\n');
}

const kindOf = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

type Described = Pick<AppErrorEvent, 'name' | 'message' | 'stack'>;

function describeRecord(record: Record<string, unknown>, secrets: readonly string[]): Described {
  // Failures travel as records too: an HttpError, a status record, a backend's JSON body.
  const { message, stack, responseStatus, status } = record;
  const errorCode =
    responseStatus !== null && typeof responseStatus === 'object'
      ? (responseStatus as { errorCode?: unknown }).errorCode
      : undefined;
  const text =
    typeof message === 'string'
      ? cleanMessage(message, secrets)
      : typeof errorCode === 'string'
        ? cleanMessage(errorCode, secrets)
        : // An HTTP status is the layer's own field, never a text of the thrower's.
          Number.isInteger(status) && (status as number) >= 0 && (status as number) < 1000
          ? `status ${String(status)}`
          : 'a record without a message';
  return { name: kindOf(record), message: text, stack: cleanFrames(stack, secrets) };
}

function describeValue(error: unknown, secrets: readonly string[]): Described {
  if (error instanceof Error) {
    return {
      name: errorClass(error.name),
      message: typeof error.message === 'string' ? cleanMessage(error.message, secrets) : '',
      stack: cleanFrames(error.stack, secrets),
    };
  }
  if (typeof error === 'string')
    return { name: 'string', message: cleanMessage(error, secrets), stack: '' };
  if (error !== null && typeof error === 'object')
    return describeRecord(error as Record<string, unknown>, secrets);
  const kind = kindOf(error);
  const message =
    kind === 'number' || kind === 'bigint' ? NUMBER_KIND : kind === 'boolean' ? String(error) : '';
  return { name: kind, message, stack: '' };
}

/** What a thrown value says about itself, in the vocabulary's words only; never throws. */
export function describeError(error: unknown, secrets: readonly string[] = []): Described {
  try {
    return describeValue(error, secrets);
  } catch {
    // A getter that throws, a proxy that refuses: the value cannot be read.
    return { name: 'Error', message: 'a value that could not be read', stack: '' };
  }
}

interface ErrorReporterOptions {
  /** The values that must never leave the device (the current credentials' texts). */
  secrets?: () => readonly string[];
  post?: (record: LogRecord) => Promise<void>;
  device?: () => DeviceInfo;
  now?: () => number;
}

interface ErrorReport {
  source: string;
  error: unknown;
  fatal?: boolean;
  /** React's component stack, for errors caught while drawing. */
  componentStack?: string | null;
}

interface ErrorReporter {
  /** Writes the error to the console and posts it unless the limits say no; never throws. */
  report(report: ErrorReport): boolean;
}

/**
 * At most one record a second and twenty a run: an error in a loop must not flood the
 * collector or the phone's data plan. The console hears every one.
 */
export function createErrorReporter(options: ErrorReporterOptions): ErrorReporter {
  // The clock is read at each report, so a test's clock reaches the run's one reporter.
  const { secrets = () => [], post = postLogToLogsServer, now = () => Date.now() } = options;
  let sent = 0;
  let lastSent = Number.NEGATIVE_INFINITY;
  return {
    report({ source, error, fatal = false, componentStack }) {
      try {
        const hidden = secrets();
        const described = describeError(error, hidden);
        const frames = [described.stack, cleanFrames(componentStack, hidden)]
          .filter(Boolean)
          .join('\n');
        console.error(`app error (${source}): ${described.name}: ${described.message}`);
        const at = now();
        if (sent >= REPORTS_PER_RUN || at - lastSent < REPORT_INTERVAL_MS) return false;
        sent += 1;
        lastSent = at;
        const deviceData = (options.device ?? (() => device.read()))();
        void post({
          errorEvent: { type: APP_ERROR, source, fatal, ...described, stack: frames },
          deviceData,
        });
        return true;
      } catch (failure) {
        console.error('app error not reported', failure instanceof Error ? failure.message : '');
        return false;
      }
    },
  };
}
