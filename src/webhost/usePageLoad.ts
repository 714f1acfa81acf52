import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

import { webViewLoaded } from '../core/actions';
import { useAppDispatch } from '../core/hooks';
import { device } from '../platform/device';
import type {
  LoadErrorEvent,
  PageAddressEvent,
  RendererGoneEvent,
  WebViewRef,
} from '../platform/webview/types';
import { postLogToLogsServer } from './logCollector';
import { hasOrigin } from './origin';

/** Past this a load that has not ended counts as failed (slow networks load pages slowly). */
export const PAGE_LOAD_TIMEOUT_MS = 60_000;

interface PageLoadOptions {
  webView: RefObject<WebViewRef | null>;
  trustedOrigin: string | null;
  /** The first page: the address of the first load, before the web view reports it. */
  startUrl: string;
  /** Where the web view is now, for a retry's time-out record. */
  currentAddress: () => string | null;
  /** Whether the web view is shown at all (an outdated one is not). */
  active: boolean;
  /** Every load end, failed or not, the time-out's included. */
  onLoadEnded: () => void;
  /** Every address the web view reports with a load. */
  onAddress: (url: string) => void;
}

/**
 * The page's loads as the container sees them: whether the last one failed, and one load
 * timer that covers every load the container starts (first show, retry) as well as every
 * load the web view reports, since Android reports a load only once its page commits.
 */
export function usePageLoad({
  webView,
  trustedOrigin,
  startUrl,
  currentAddress,
  active,
  onLoadEnded,
  onAddress,
}: PageLoadOptions) {
  const dispatch = useAppDispatch();
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A load has started (or been started) and not yet ended: each load ends once, whichever
  // report comes first (the web view's end, the time-out, the stop the time-out makes).
  const open = useRef(false);
  // The web view has reported a load: its own timing stands, also for the first show.
  const reported = useRef(false);
  // The address of an HTTP error of the web application whose page has not ended loading:
  // Chromium reports the error with the headers, before the page commits and starts.
  const httpFailure = useRef<string | null>(null);
  const ended = useRef(onLoadEnded);
  useEffect(() => {
    ended.current = onLoadEnded;
  });

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // The timer stays: only the load's end stops it (an error page may never finish loading).
  const onError = useCallback((error: LoadErrorEvent) => {
    console.error('web view: page not loaded', error.code, error.description);
    setFailed(true);
    void postLogToLogsServer({ errorEvent: { ...error }, deviceData: device.read() });
  }, []);

  const endLoad = useCallback(() => {
    stopTimer();
    if (!open.current) return;
    open.current = false;
    ended.current();
  }, [stopTimer]);

  // A page whose server holds the request never ends loading, and the loading screen would
  // stay for good: past the time-out the load counts as failed. One timer, for the last load.
  const startTimer = useCallback(
    (url: string) => {
      stopTimer();
      open.current = true;
      timer.current = setTimeout(() => {
        timer.current = null;
        onError({ url, code: -8, description: 'the page did not load in time' });
        // iOS reports the stopped load's end at once: it is this load's one end.
        webView.current?.stopLoading();
        endLoad();
      }, PAGE_LOAD_TIMEOUT_MS);
    },
    [endLoad, onError, stopTimer, webView],
  );

  // A page that loaded before the web view showed (the browser's early frame) has reported its
  // whole load by now: timing it again would fail it a minute later.
  useEffect(() => {
    if (active && !reported.current) startTimer(startUrl);
    return stopTimer;
  }, [active, startUrl, startTimer, stopTimer]);

  const onLoadStart = (event: PageAddressEvent) => {
    reported.current = true;
    onAddress(event.url);
    if (httpFailure.current !== event.url) setFailed(false);
    dispatch(webViewLoaded(false));
    startTimer(event.url);
  };

  const onLoadEnd = (event: PageAddressEvent) => {
    httpFailure.current = null;
    onAddress(event.url);
    endLoad();
  };

  // An error status of the web application's own page counts as a failed load; another
  // site's error page is that site's to show.
  const onHttpError = (error: LoadErrorEvent) => {
    if (!hasOrigin(error.url, trustedOrigin)) return;
    httpFailure.current = error.url;
    onError(error);
  };

  // The binding is already loading the page again and has reported that start.
  const onRendererGone = (event: RendererGoneEvent) => {
    console.error('web view: renderer gone', event.url);
    void postLogToLogsServer({ errorEvent: { ...event }, deviceData: device.read() });
  };

  // The loading screen covers the web view until the reload is heard of, and the timer runs
  // even if the web view never reports it.
  const retry = () => {
    setFailed(false);
    httpFailure.current = null;
    dispatch(webViewLoaded(false));
    startTimer(currentAddress() ?? startUrl);
    webView.current?.reload();
  };

  return { failed, retry, onLoadStart, onLoadEnd, onError, onHttpError, onRendererGone };
}
