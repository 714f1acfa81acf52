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
export const CHANNEL = 'tolva-bridge';
/** How long a document the frame loaded may take to tell its address. */
const REPORT_WAIT_MS = 1000;

// Every envelope of the page's script names its document with a random token (`doc`): the
// frame's load event alone cannot tell a new document from a same-document back, after which
// Chromium fires it too.
type FromPage =
  | {
      channel: typeof CHANNEL;
      kind: 'message';
      data: unknown;
      url?: unknown;
      canGoBack?: unknown;
      doc?: unknown;
    }
  | {
      channel: typeof CHANNEL;
      kind: 'leaving' | 'address';
      url?: unknown;
      canGoBack?: unknown;
      doc?: unknown;
    }
  | { channel: typeof CHANNEL; kind: 'open'; url?: unknown; doc?: unknown };

type ToPage =
  | { channel: typeof CHANNEL; kind: 'message'; data: string }
  | { channel: typeof CHANNEL; kind: 'inject'; script: string }
  | { channel: typeof CHANNEL; kind: 'back' | 'stop' };

/** What a document of the trusted origin last said about itself. */
interface Report {
  doc: string;
  url: string;
  canGoBack: boolean;
}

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

export const WebView = (({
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
  // What a reload loads: the last address the shell set or a trusted document told, never
  // the about:blank that stands for an unknown one.
  const reloadAddress = useRef(source.uri);
  const canGoBack = useRef(false);
  const probeFailed = useRef<Promise<string | null>>(Promise.resolve(null));
  // The load under way, from its reported start to its reported end: whether the shell set
  // the address itself (then the probe speaks for it) and whether the frame's load event
  // has come.
  const load = useRef<{ byShell: boolean; frameLoaded: boolean } | null>(null);
  // The document counted as loaded: the token of a trusted one, null for none or a foreign one.
  const loadedDoc = useRef<string | null>(null);
  const latest = useRef<Report | null>(null);
  // The counted document said it is leaving: the next frame load is a new document.
  const left = useRef(false);
  // A frame load taken for a same-document back; a new document reporting later explains it.
  const unexplainedLoad = useRef(false);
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

  const stopAwaiting = () => {
    if (awaitingReport.current !== null) clearTimeout(awaitingReport.current);
    awaitingReport.current = null;
  };

  const beginLoad = useCallback((byShell: boolean, url: string) => {
    if (awaitingReport.current !== null) clearTimeout(awaitingReport.current);
    awaitingReport.current = null;
    const started = { byShell, frameLoaded: false };
    load.current = started;
    address.current = url;
    handlers.current.onLoadStart({ url, canGoBack: canGoBack.current });
    return started;
  }, []);

  // An iframe reports no load errors: a request that cannot reach the server at all is
  // what the connection notice is for, so each load the shell starts is probed once.
  const startLoad = useCallback(
    (url: string) => {
      reloadAddress.current = url;
      beginLoad(true, url);
      probeFailed.current = fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
        () => null,
        (error: unknown) => String(error),
      );
      if (frame.current) frame.current.src = url;
    },
    [beginLoad],
  );

  useImperativeHandle(
    ref,
    (): WebViewRef => ({
      postMessage: (data) => send({ channel: CHANNEL, kind: 'message', data }),
      injectJavaScript: (script) => send({ channel: CHANNEL, kind: 'inject', script }),
      goBack: () => send({ channel: CHANNEL, kind: 'back' }),
      stopLoading: () => send({ channel: CHANNEL, kind: 'stop' }),
      reload: () => startLoad(reloadAddress.current),
    }),
    [send, startLoad],
  );

  // Ends the load under way with the document that reported itself, or, when none did (a
  // page of another origin, an error page), with about:blank: nothing private goes there.
  const finishLoad = useRef<(report: Report | null) => void>(() => undefined);
  finishLoad.current = (report) => {
    const byShell = load.current?.byShell === true;
    stopAwaiting();
    load.current = null;
    left.current = false;
    unexplainedLoad.current = false;
    loadedDoc.current = report?.doc ?? null;
    address.current = report?.url ?? 'about:blank';
    if (report) canGoBack.current = report.canGoBack;
    const probe = byShell ? probeFailed.current : Promise.resolve(null);
    probeFailed.current = Promise.resolve(null);
    void probe.then((failure) => {
      const h = handlers.current;
      const event = { url: address.current, canGoBack: canGoBack.current };
      if (failure !== null) {
        h.onError({ url: address.current, code: -1, description: failure, domain: 'web' });
      } else if (report) {
        send({ channel: CHANNEL, kind: 'inject', script: injectedJavaScript });
      }
      h.onNavigationStateChange?.(event);
      h.onLoadEnd(event);
    });
  };

  /** The frame has loaded: end the load once its document has said who it is. */
  const awaitDocument = () => {
    const report = latest.current;
    if (report && report.doc !== loadedDoc.current) {
      finishLoad.current(report);
      return;
    }
    stopAwaiting();
    awaitingReport.current = setTimeout(() => {
      awaitingReport.current = null;
      finishLoad.current(null);
    }, REPORT_WAIT_MS);
    if (load.current?.byShell) {
      const probe = probeFailed.current;
      void probe.then((failure) => {
        if (failure !== null && probe === probeFailed.current && awaitingReport.current !== null)
          finishLoad.current(null);
      });
    }
  };

  // A trusted document spoke. One the shell has not counted yet is a new page.
  const heard = useCallback(
    (report: Report) => {
      latest.current = report;
      address.current = report.url;
      reloadAddress.current = report.url;
      if (report.doc === loadedDoc.current) return;
      if (!load.current) {
        // Its load went unreported (the frame's load event came before its report, or its
        // predecessor left without saying so).
        const frameLoaded = unexplainedLoad.current;
        beginLoad(false, report.url);
        if (frameLoaded) finishLoad.current(report);
        return;
      }
      if (load.current.frameLoaded) finishLoad.current(report);
    },
    [beginLoad],
  );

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
        if (envelope.kind === 'leaving') left.current = true;
        return;
      }
      if (event.source !== frame.current?.contentWindow || event.origin !== trustedOrigin) return;
      if (!isFromPage(envelope)) return;
      const claimed = 'url' in envelope && typeof envelope.url === 'string' ? envelope.url : '';
      // The page may only speak for its own origin.
      const url = originOf(claimed) === event.origin ? claimed : event.origin;
      const back = 'canGoBack' in envelope && envelope.canGoBack === true;
      const doc = typeof envelope.doc === 'string' ? envelope.doc : '';
      const h = handlers.current;
      switch (envelope.kind) {
        case 'message':
          heard({ doc, url, canGoBack: back });
          h.onMessage({ data: envelope.data, url, canGoBack: back });
          break;
        case 'address': {
          // An in-page navigation of the counted document; a new document's first report
          // ends its load instead.
          const known = doc === loadedDoc.current;
          canGoBack.current = back;
          heard({ doc, url, canGoBack: back });
          if (known) h.onNavigationStateChange?.({ url, canGoBack: back });
          break;
        }
        case 'leaving':
          // Said by the live page: a load starts, but only the next document's own report
          // makes it the web application again.
          left.current = true;
          if (!load.current) beginLoad(false, url);
          break;
        case 'open':
          h.onOpenWindow({ targetUrl: claimed });
          break;
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [trustedOrigin, heard, beginLoad]);

  useEffect(() => {
    startLoad(source.uri);
  }, [startLoad, source.uri]);

  const onFrameLoad = () => {
    if (load.current) {
      load.current.frameLoaded = true;
      awaitDocument();
      return;
    }
    // Chromium fires the frame's load event after a same-document back too: with the page
    // still the one counted and no word of it leaving, this is no page load.
    if (!left.current && loadedDoc.current !== null) {
      unexplainedLoad.current = true;
      return;
    }
    // A navigation the page made itself (a link, a reload by the page): Chrome delivers the
    // page's "leaving" without a source, so its start is reported here.
    const report = latest.current;
    const fresh = report !== null && report.doc !== loadedDoc.current;
    beginLoad(false, fresh ? report.url : 'about:blank').frameLoaded = true;
    awaitDocument();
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
}) satisfies WebViewComponent;
