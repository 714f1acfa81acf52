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

/** Known values shorter than this are left in: they would blank ordinary words. */
export const SECRET_FLOOR = 8;

/**
 * Every occurrence of each known value (the credentials' texts, the signed-in user's claim
 * values) replaced, for the values of at least SECRET_FLOOR characters.
 */
export function hideKnownValues(text: string, values: readonly string[]): string {
  let out = text;
  for (const value of values) {
    if (value.length >= SECRET_FLOOR) {
      out = out.replace(new RegExp(escapeForPattern(value), 'g'), HIDDEN);
    }
  }
  return out;
}

/** Secrets and credentials out of a text: known values, token shapes, named fields. */
function hideSecrets(text: string, secrets: readonly string[]): string {
  return (
    hideKnownValues(text, secrets)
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

// Single quotes around a lower-case identifier are the engines' own ("reading 'x'",
// "Unexpected token 'o'"), worth keeping; anything else in them may be a name or a value.
const ENGINE_WORD = /^(?:[a-z_$][\w$]{0,29}|.)$/;

/** Personal data a message may carry, each kind replaced by what it was. */
function hidePersonalData(text: string): string {
  return (
    text
      // A DNI barcode's fields run between "@"s, names with spaces among them.
      .replace(/[^\s@]*@[^@\n]*@[^\n]*/g, '[código]')
      .replace(/[^\s@"'`“”‘’<>()[\]{},;:]+@[^\s@"'`“”‘’<>()[\]{},;:]+/g, '[email]')
      .replace(/“[^”]*(?:”|$)/g, '“…”')
      .replace(/‘[^’]*(?:’|$)/g, '‘…’')
      .replace(/`[^`]*(?:`|$)/g, '`…`')
      .replace(/'([^'\n]*)'/g, (whole, inner: string) => (ENGINE_WORD.test(inner) ? whole : "'…'"))
      // Document numbers, face ids (sex and DNI), card and phone numbers.
      .replace(/\d{6,}/g, '[número]')
  );
}

/** A message without secrets and without the data it may quote (page texts, JSON). */
function cleanMessage(text: string, secrets: readonly string[]): string {
  // Quoted text is data (JSON quotes nest, so from the first quote to the last); a quote
  // that is followed by more than plain words runs to the end.
  let out = hideSecrets(text, secrets);
  const closed = /"[\s\S]*"(?=[\sA-Za-z.,;:()'-]*$)/;
  out = closed.test(out) ? out.replace(closed, '"…"') : out.replace(/"[\s\S]*$/, '"…');
  // Objects and arrays, innermost first, until none is left.
  for (let previous = ''; previous !== out;) {
    previous = out;
    out = out.replace(/\{[^{}]*\}/g, '{…}').replace(/\[[^[\]]*[{"'“`:][^[\]]*\]/g, '[…]');
  }
  // A body cut short leaves an opening brace: what follows it is the body.
  out = out.replace(/\{[^}]*$/, '{…');
  out = hidePersonalData(out);
  return out.length > MESSAGE_LIMIT ? `${out.slice(0, MESSAGE_LIMIT)}…` : out;
}

// The frame forms of V8 and Hermes ("at fn (file:1:2)", "at file:1:2", "at fn (native)"),
// of JavaScriptCore ("fn@file:1:2") and React's component stacks ("in Name (at file:1)").
// Any other line is a message's continuation and may carry data.
const LOCATION = String.raw`(?:address at )?[^\s()]+:\d+(?::\d+)?`;
const FRAME_FORMS = [
  new RegExp(
    String.raw`^at (?:(?:async |new )?[\w$.<>[\]-]+(?: \[as [\w$]+\])? )?\((?:${LOCATION}|native|<anonymous>)\)$`,
  ),
  new RegExp(String.raw`^at ${LOCATION}$`),
  new RegExp(String.raw`^[\w$.<>/]*@${LOCATION}$`),
  new RegExp(String.raw`^[\w$.<>/]*@\[native code\]$`),
  new RegExp(String.raw`^in [\w$.]+(?: \(at [^\s()]+:\d+\))?$`),
];
const isFrame = (line: string) => FRAME_FORMS.some((form) => form.test(line));

function cleanFrames(stack: unknown, secrets: readonly string[]): string {
  if (typeof stack !== 'string') return '';
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter(isFrame)
    .slice(0, FRAME_LIMIT)
    .map((line) => hideSecrets(line, secrets).slice(0, FRAME_LENGTH))
    .join('\n');
}

// An error's class as its constructor names it; anything else in `name` is the thrower's text.
const className = (name: unknown) =>
  typeof name === 'string' && /^[A-Za-z_$][\w$]{0,59}$/.test(name) ? name : 'Error';

const kindOf = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/** What a thrown value says about itself, with nothing of the data it may hold. */
export function describeError(
  error: unknown,
  secrets: readonly string[] = [],
): Pick<AppErrorEvent, 'name' | 'message' | 'stack'> {
  if (error instanceof Error) {
    return {
      name: className(error.name),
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
