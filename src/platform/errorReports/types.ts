/** Where an error nobody caught came from. */
type UncaughtKind = 'uncaught' | 'unhandled rejection';

export interface UncaughtError {
  kind: UncaughtKind;
  /** The thrown value or the rejection's reason, as it came: not always an Error. */
  error: unknown;
  /** The platform would stop the app for it (a fatal JavaScript error on the phone). */
  fatal: boolean;
}

export interface ErrorReportsFacility {
  /**
   * Hears every uncaught error and unhandled promise rejection from now on; returns the
   * function that stops listening and puts the platform's own handling back.
   */
  subscribe(listener: (report: UncaughtError) => void): () => void;
}
