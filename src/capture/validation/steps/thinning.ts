import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** How long the face gesture steps wait between two handled detector reports. */
const FACE_REPORT_WINDOW_MS = 300;

interface Thinner<T> {
  push(report: T): void;
  /** Drops a waiting report and stops the window's timer (the step went away). */
  cancel(): void;
}

/**
 * Handles the first report after a quiet spell at once; of the reports that arrive within
 * the following window only the last one is handled, when the window is over, and that
 * opens the next window. The detector sends many frames a second: this keeps the judging,
 * and the redraws it causes, to a few per second.
 */
export function createThinner<T>(handle: (report: T) => void, windowMs: number): Thinner<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waiting: { report: T } | null = null;

  const openWindow = () => {
    timer = setTimeout(() => {
      timer = null;
      const next = waiting;
      waiting = null;
      if (next === null) return;
      // Opened before handling: a handler that ends the step cancels this window cleanly.
      openWindow();
      handle(next.report);
    }, windowMs);
  };

  return {
    push(report) {
      if (timer !== null) {
        waiting = { report };
        return;
      }
      openWindow();
      handle(report);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting = null;
    },
  };
}

/**
 * A stable report callback for a detector event, thinned to one handled report per window.
 * The latest `handle` is always the one called, so it may read fresh state.
 */
export function useThinnedReports<T>(
  handle: (report: T) => void,
  windowMs = FACE_REPORT_WINDOW_MS,
): (report: T) => void {
  const latest = useRef(handle);
  useLayoutEffect(() => {
    latest.current = handle;
  });
  const thinner = useRef<Thinner<T> | null>(null);
  useEffect(() => {
    const own = createThinner<T>((report) => {
      latest.current(report);
    }, windowMs);
    thinner.current = own;
    return () => {
      own.cancel();
      thinner.current = null;
    };
  }, [windowMs]);
  return useCallback((report: T) => thinner.current?.push(report), []);
}
