import {
  createElement,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from 'react';
import { View } from 'react-native';

import type { WebViewComponent, WebViewProps, WebViewRef } from './types';

// The web preview shows the page in a cross-origin iframe. The page includes the small
// bridge script described in README.md; both sides talk only through window.postMessage
// with exact origins: the shell posts with the page's origin as targetOrigin and takes
// messages only from this iframe's window and that origin; the page's script does the same
// with the shell's origin.
const CHANNEL = 'tolva-bridge';
/** How long a document the page navigated to may take to tell its address. */
const REPORT_WAIT_MS = 1000;

type FromPage =
  | { channel: typeof CHANNEL; kind: 'message'; data: unknown; url?: unknown; canGoBack?: unknown }
  | { channel: typeof CHANNEL; kind: 'leaving' | 'address'; url?: unknown; canGoBack?: unknown }
  | { channel: typeof CHANNEL; kind: 'open'; url?: unknown };

type ToPage =
  | { channel: typeof CHANNEL; kind: 'message'; data: string }
  | { channel: typeof CHANNEL; kind: 'inject'; script: string }
  | { channel: typeof CHANNEL; kind: 'back' | 'stop' };

const isFromPage = (value: unknown): value is FromPage =>
  typeof value === 'object' &&
  value !== null &&
  (value as { channel?: unknown }).channel === CHANNEL &&
  typeof (value as { kind?: unknown }).kind === 'string';

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

export const WebView: WebViewComponent = ({
  ref,
  source,
  trustedOrigin,
  injectedJavaScript,
  onMessage,
  onLoadStart,
  onLoadEnd,
  onError,
  onNavigationStateChange,
  onOpenWindow,
  style,
}: WebViewProps) => {
  const frame = useRef<HTMLIFrameElement>(null);
  // The iframe's address cannot be read across origins: the page's script reports it.
  const address = useRef(source.uri);
  const canGoBack = useRef(false);
  const probeFailed = useRef<Promise<string | null>>(Promise.resolve(null));
  // Whether the coming frame load is one the shell started (and already reported).
  const loadStarted = useRef(false);
  // Whether the frame's new document has told its address: a page of another origin can't.
  const reported = useRef(false);
  // A load the page began whose document has not told its address yet.
  const awaitingReport = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({
    onMessage,
    onLoadStart,
    onLoadEnd,
    onError,
    onNavigationStateChange,
    onOpenWindow,
  });
  useLayoutEffect(() => {
    handlers.current = {
      onMessage,
      onLoadStart,
      onLoadEnd,
      onError,
      onNavigationStateChange,
      onOpenWindow,
    };
  });

  const send = useCallback(
    (message: ToPage) => {
      // Without a trusted origin nothing may be sent (an empty target would also throw).
      if (trustedOrigin === '') return;
      frame.current?.contentWindow?.postMessage(message, trustedOrigin);
    },
    [trustedOrigin],
  );

  // An iframe reports no load errors: a request that cannot reach the server at all is
  // what the connection notice is for, so each load the shell starts is probed once.
  // A load still waiting for its document's report is overtaken by the next one.
  const stopAwaiting = () => {
    if (awaitingReport.current !== null) clearTimeout(awaitingReport.current);
    awaitingReport.current = null;
  };
  const startLoad = useCallback((url: string) => {
    stopAwaiting();
    address.current = url;
    loadStarted.current = true;
    reported.current = false;
    handlers.current.onLoadStart({ url, canGoBack: canGoBack.current });
    probeFailed.current = fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      () => null,
      (error: unknown) => String(error),
    );
    if (frame.current) frame.current.src = url;
  }, []);

  useImperativeHandle(
    ref,
    (): WebViewRef => ({
      postMessage: (data) => send({ channel: CHANNEL, kind: 'message', data }),
      injectJavaScript: (script) => send({ channel: CHANNEL, kind: 'inject', script }),
      goBack: () => send({ channel: CHANNEL, kind: 'back' }),
      stopLoading: () => send({ channel: CHANNEL, kind: 'stop' }),
      reload: () => startLoad(address.current),
    }),
    [send, startLoad],
  );

  // Reports the end of the frame's current load (after the probe of a load the shell began).
  const finishLoad = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    finishLoad.current = () => {
      void probeFailed.current.then((failure) => {
        probeFailed.current = Promise.resolve(null);
        const h = handlers.current;
        const event = { url: address.current, canGoBack: canGoBack.current };
        if (failure !== null) {
          h.onError({ url: address.current, code: -1, description: failure, domain: 'web' });
        } else {
          send({ channel: CHANNEL, kind: 'inject', script: injectedJavaScript });
        }
        h.onNavigationStateChange?.(event);
        h.onLoadEnd(event);
      });
    };
  });
  const reportArrived = () => {
    if (awaitingReport.current === null) return;
    clearTimeout(awaitingReport.current);
    awaitingReport.current = null;
    finishLoad.current();
  };
  useEffect(
    () => () => {
      if (awaitingReport.current !== null) clearTimeout(awaitingReport.current);
    },
    [],
  );

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const envelope: unknown = event.data;
      // A page that is leaving is already gone when its report arrives, so it has no source.
      // Unchecked as it is, it may only make the shell more careful: whatever loads next
      // must tell its address before it counts as the web application.
      if (event.source === null && event.origin === trustedOrigin && isFromPage(envelope)) {
        if (envelope.kind === 'leaving') reported.current = false;
        return;
      }
      if (event.source !== frame.current?.contentWindow || event.origin !== trustedOrigin) return;
      if (!isFromPage(envelope)) return;
      const claimed = 'url' in envelope && typeof envelope.url === 'string' ? envelope.url : '';
      // The page may only speak for its own origin.
      const url = originOf(claimed) === event.origin ? claimed : event.origin;
      const back = 'canGoBack' in envelope && envelope.canGoBack === true;
      const h = handlers.current;
      switch (envelope.kind) {
        case 'message':
          reported.current = true;
          address.current = url;
          reportArrived();
          h.onMessage({ data: envelope.data, url, canGoBack: back });
          break;
        case 'address':
          reported.current = true;
          address.current = url;
          canGoBack.current = back;
          reportArrived();
          h.onNavigationStateChange?.({ url, canGoBack: back });
          break;
        case 'leaving':
          loadStarted.current = true;
          h.onLoadStart({ url, canGoBack: back });
          break;
        case 'open':
          h.onOpenWindow({ targetUrl: claimed });
          break;
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [trustedOrigin]);

  useEffect(() => {
    startLoad(source.uri);
  }, [startLoad, source.uri]);

  const onFrameLoad = () => {
    stopAwaiting();
    const startedHere = loadStarted.current;
    const known = reported.current;
    loadStarted.current = false;
    reported.current = false;
    if (startedHere) {
      finishLoad.current();
      return;
    }
    // A navigation inside the frame (a link, a reload by the page) is seen only here: the
    // page's "leaving" report comes from a document that is already gone, so the browser
    // gives it no source and it is dropped. Report its start now, so it counts as a load.
    if (!known) address.current = 'about:blank';
    handlers.current.onLoadStart({ url: address.current, canGoBack: canGoBack.current });
    if (known) {
      finishLoad.current();
      return;
    }
    // The new document's report may come just after this event. A page that never reports
    // (another origin) counts as an unknown page: nothing private is posted to it.
    awaitingReport.current = setTimeout(() => {
      awaitingReport.current = null;
      finishLoad.current();
    }, REPORT_WAIT_MS);
  };

  return (
    <View style={[{ flex: 1 }, style]}>
      {createElement('iframe', {
        ref: frame,
        title: 'Aplicación web',
        onLoad: onFrameLoad,
        // No top navigation of the shell and no popups: the page's script turns window.open
        // and target=_blank into "open" reports, which the shell checks like any address.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
        allow: 'camera; microphone; clipboard-write',
        style: { border: 'none', width: '100%', height: '100%' },
      })}
    </View>
  );
};
