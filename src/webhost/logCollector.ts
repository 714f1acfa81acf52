import { device } from '../platform/device';
import type { DeviceInfo } from '../platform/device/types';
import { ServiceConfig, buildRequest, errorUnlessOk, send } from '../services';

export const WEB_VIEW_OUTDATED_ERROR = 'WEB VIEW OUTDATED ERROR';

/** What the remote log collector receives. */
export interface LogRecord {
  errorEvent: string | Record<string, unknown> | AppErrorEvent;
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

export const REPORT_INTERVAL_MS = 1000;
export const REPORTS_PER_RUN = 20;
const MESSAGE_LIMIT = 300;
const FRAME_LIMIT = 10;
const FRAME_LENGTH = 200;
const HIDDEN = '[oculto]';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Secrets and credentials out of a text: known values, token shapes, named fields. */
function hideSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    // Short values would blank ordinary words.
    if (secret.length >= 8) out = out.replace(new RegExp(escapeForPattern(secret), 'g'), HIDDEN);
  }
  return (
    out
      // JWTs and other dotted tokens
      .replace(/[\w-]{8,}\.[\w-]{8,}\.[\w-]*/g, HIDDEN)
      .replace(/\bBearer\s+[^\s"',;)}]+/gi, `Bearer ${HIDDEN}`)
      .replace(
        /(["']?(?:authorization|access_?token|refresh_?token|id_?token|credentials|code_?verifier|password|secret)["']?\s*[:=]\s*)("[^"]*"?|'[^']*'?|[^\s,;&)}]+)/gi,
        `$1${HIDDEN}`,
      )
      // Addresses may carry signatures and codes in their queries.
      .replace(/(https?:\/\/[^\s?#"')]+)\?[^\s#"')]*/gi, '$1?…')
  );
}

/** A message without secrets and without the data it may quote (page texts, JSON). */
function cleanMessage(text: string, secrets: readonly string[]): string {
  // Quoted text is data (JSON quotes nest, so from the first quote to the last); a quote
  // that is followed by more than plain words runs to the end.
  let out = hideSecrets(text, secrets);
  const closed = /"[\s\S]*"(?=[\sA-Za-z.,;:()'-]*$)/;
  out = closed.test(out) ? out.replace(closed, '"…"') : out.replace(/"[\s\S]*$/, '"…');
  // Objects, innermost first, until none is left.
  for (let previous = ''; previous !== out;) {
    previous = out;
    out = out.replace(/\{[^{}]*\}/g, '{…}');
  }
  return out.length > MESSAGE_LIMIT ? `${out.slice(0, MESSAGE_LIMIT)}…` : out;
}

const isFrame = (line: string) => /^\s*(at |in )/.test(line) || /^[^\s]*@\S+:\d+/.test(line);

function cleanFrames(stack: unknown, secrets: readonly string[]): string {
  if (typeof stack !== 'string') return '';
  return stack
    .split('\n')
    .filter(isFrame)
    .slice(0, FRAME_LIMIT)
    .map((line) => hideSecrets(line.trim(), secrets).slice(0, FRAME_LENGTH))
    .join('\n');
}

const kindOf = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/** What a thrown value says about itself, with nothing of the data it may hold. */
export function describeError(
  error: unknown,
  secrets: readonly string[] = [],
): Pick<AppErrorEvent, 'name' | 'message' | 'stack'> {
  if (error instanceof Error) {
    return {
      name: cleanMessage(error.name, secrets).slice(0, 60),
      message: cleanMessage(error.message, secrets),
      stack: cleanFrames(error.stack, secrets),
    };
  }
  if (typeof error === 'string')
    return { name: 'string', message: cleanMessage(error, secrets), stack: '' };
  if (error !== null && typeof error === 'object') {
    const record = error as {
      message?: unknown;
      stack?: unknown;
      responseStatus?: { errorCode?: unknown } | null;
      status?: unknown;
    };
    // Failures travel as records too: an HttpError, a status record, a backend's JSON body.
    const errorCode = record.responseStatus?.errorCode;
    const message =
      typeof record.message === 'string'
        ? cleanMessage(record.message, secrets)
        : typeof errorCode === 'string'
          ? cleanMessage(errorCode, secrets)
          : typeof record.status === 'number'
            ? `status ${String(record.status)}`
            : 'a record without a message';
    return { name: kindOf(error), message, stack: cleanFrames(record.stack, secrets) };
  }
  return {
    name: kindOf(error),
    message: kindOf(error) === 'undefined' ? '' : String(error),
    stack: '',
  };
}

export interface ErrorReporterOptions {
  /** The values that must never leave the device (the current credentials' texts). */
  secrets?: () => readonly string[];
  post?: (record: LogRecord) => Promise<void>;
  device?: () => DeviceInfo;
  now?: () => number;
}

export interface ErrorReport {
  source: string;
  error: unknown;
  fatal?: boolean;
  /** React's component stack, for errors caught while drawing. */
  componentStack?: string | null;
}

export interface ErrorReporter {
  /** Writes the error to the console and posts it unless the limits say no; never throws. */
  report(report: ErrorReport): boolean;
}

/**
 * At most one record a second and twenty a run: an error in a loop must not flood the
 * collector or the phone's data plan. The console hears every one.
 */
export function createErrorReporter(options: ErrorReporterOptions): ErrorReporter {
  const { secrets = () => [], post = postLogToLogsServer, now = Date.now } = options;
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
