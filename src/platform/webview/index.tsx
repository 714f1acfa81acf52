import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import RNWebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type {
  LoadErrorEvent,
  PageAddressEvent,
  WebViewComponent,
  WebViewProps,
  WebViewRef,
} from './types';

// Schemes the web view shows itself; any other top-level navigation leaves the app.
const SHOWN_SCHEMES = /^(https?|about):/i;
// Frames inside the page may also hold inline documents.
const SHOWN_IN_FRAMES = /^(https?|about|data|blob):/i;

// Every address reaches onShouldStartLoadWithRequest: the library's own whitelist would
// hand the rest to the system opener unchecked.
const ALL_ORIGINS = ['*'];

// The library's error view is replaced by the container's notice.
const noErrorView = () => <View />;

function copyError(event: WebViewErrorEvent, url: string): LoadErrorEvent {
  const n = event.nativeEvent;
  const record: LoadErrorEvent = { url, code: n.code, description: n.description };
  if (n.domain !== undefined) record.domain = n.domain;
  return record;
}

const withoutFragment = (url: string) => url.split('#')[0];
const hasFragment = (url: string) => url.includes('#');
// Navigation kinds that always load a new document, whatever the address.
const NEW_DOCUMENT = new Set(['reload', 'formsubmit', 'formresubmit']);

/**
 * Whether a navigation to `url` stays in the document shown at `shown`: a jump to a fragment,
 * or back and forth between fragments of one address (WKWebView asks for those too).
 */
function staysInDocument(url: string, shown: string | null, navigationType?: string): boolean {
  if (shown === null || (navigationType !== undefined && NEW_DOCUMENT.has(navigationType)))
    return false;
  if (withoutFragment(url) !== withoutFragment(shown)) return false;
  return hasFragment(url) || (navigationType === 'backforward' && hasFragment(shown));
}

export const WebView = (({
  ref,
  source,
  userAgent,
  injectedJavaScript,
  onMessage,
  onLoadStart,
  onLoadEnd,
  onError,
  onHttpError,
  onRendererGone,
  onNavigationStateChange,
  onOpenWindow,
  onExternalNavigation,
  style,
}: WebViewProps) => {
  const inner = useRef<RNWebView>(null);
  // A new native view replaces one whose renderer is gone (Android cannot reuse it).
  const [generation, setGeneration] = useState(0);
  // A load start has been reported and its end not yet.
  const loading = useRef(false);
  // The address of the document shown, to tell in-page jumps from loads.
  const shown = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useImperativeHandle(
    ref,
    (): WebViewRef => ({
      postMessage: (text) => inner.current?.postMessage(text),
      injectJavaScript: (script) => inner.current?.injectJavaScript(script),
      goBack: () => inner.current?.goBack(),
      reload: () => inner.current?.reload(),
      stopLoading: () => inner.current?.stopLoading(),
    }),
    [],
  );

  const reportStart = (event: PageAddressEvent) => {
    loading.current = true;
    shown.current = event.url;
    onLoadStart(event);
  };

  const reportEnd = (event: PageAddressEvent) => {
    loading.current = false;
    shown.current = event.url;
    onLoadEnd(event);
  };

  const handleLoadStart = (event: WebViewNavigationEvent) => {
    const n = event.nativeEvent as {
      url: string;
      canGoBack: boolean;
      loading: boolean;
      navigationType?: string;
    };
    const address = { url: n.url, canGoBack: n.canGoBack };
    onNavigationStateChange?.(address);
    // Android reports every committed navigation as a start. One with `loading` false is no
    // new load: history.pushState, a fragment jump, or the error page of a load that has just
    // failed (its end and error came before it).
    const inPage =
      Platform.OS === 'android'
        ? !n.loading
        : staysInDocument(n.url, shown.current, n.navigationType);
    if (inPage) {
      shown.current = n.url;
      return;
    }
    reportStart(address);
  };

  // The library's finish: after a load, and on Android also before the error of a failed one
  // and after a fragment jump.
  const handleLoadFinish = (event: WebViewNavigationEvent) => {
    const n = event.nativeEvent as { url: string; canGoBack: boolean; navigationType?: string };
    const address = { url: n.url, canGoBack: n.canGoBack };
    onNavigationStateChange?.(address);
    // iOS reports in-page history changes as finishes carrying a navigation type.
    if (Platform.OS === 'ios' && n.navigationType !== undefined) {
      shown.current = n.url;
      return;
    }
    if (!loading.current) {
      if (staysInDocument(n.url, shown.current)) {
        shown.current = n.url;
        return;
      }
      // Android starts no load that fails before its page commits: its end comes first.
      reportStart(address);
    }
    reportEnd(address);
  };

  const handleError = (event: WebViewErrorEvent) => {
    const n = event.nativeEvent;
    // WKWebView has no address yet when the very first load fails: it is the one started.
    const url = n.url || (shown.current ?? source.uri);
    onError(copyError(event, url));
    // iOS ends a failed provisional load with the error alone.
    if (loading.current) reportEnd({ url, canGoBack: n.canGoBack });
  };

  const handleHttpError = (event: WebViewHttpErrorEvent) => {
    const n = event.nativeEvent as { url: string; statusCode: number; description?: string };
    onHttpError?.({
      url: n.url,
      code: n.statusCode,
      statusCode: n.statusCode,
      description: n.description || `HTTP ${String(n.statusCode)}`,
    });
  };

  // The page is blank and its scripts are gone: load it again and say so.
  const recover = (url: string, didCrash?: boolean) => {
    if (!mounted.current) return;
    onRendererGone?.({
      url,
      description: 'web view renderer gone',
      ...(didCrash === undefined ? {} : { didCrash }),
    });
    if (Platform.OS === 'android') {
      // Android's view is unusable once its renderer is gone: a new one loads the start page.
      setGeneration((g) => g + 1);
      reportStart({ url: source.uri, canGoBack: false });
    } else {
      inner.current?.reload();
      reportStart({ url: url || source.uri, canGoBack: false });
    }
  };

  const handleShouldStart = (request: ShouldStartLoadRequest): boolean => {
    // Android does not say which frame asks: it only asks for the top one.
    const topFrame = (request as Partial<ShouldStartLoadRequest>).isTopFrame ?? true;
    if ((topFrame ? SHOWN_SCHEMES : SHOWN_IN_FRAMES).test(request.url)) return true;
    if (topFrame) onExternalNavigation({ url: request.url });
    return false;
  };

  return (
    <RNWebView
      key={generation}
      ref={inner}
      style={style}
      source={{ uri: source.uri }}
      userAgent={userAgent}
      injectedJavaScript={injectedJavaScript}
      onMessage={(event: WebViewMessageEvent) => {
        const n = event.nativeEvent as { data: unknown; url: string; canGoBack: boolean };
        onMessage({ data: n.data, url: n.url, canGoBack: n.canGoBack });
      }}
      onLoadStart={handleLoadStart}
      onLoad={handleLoadFinish}
      onError={handleError}
      onHttpError={handleHttpError}
      onRenderProcessGone={(event: WebViewRenderProcessGoneEvent) => {
        const n = event.nativeEvent as { url?: string; didCrash: boolean };
        recover(n.url ?? shown.current ?? '', n.didCrash);
      }}
      onContentProcessDidTerminate={(event: WebViewTerminatedEvent) => {
        recover(event.nativeEvent.url || (shown.current ?? ''));
      }}
      onOpenWindow={(event) => onOpenWindow({ targetUrl: event.nativeEvent.targetUrl })}
      onShouldStartLoadWithRequest={handleShouldStart}
      renderError={noErrorView}
      originWhitelist={ALL_ORIGINS}
      setSupportMultipleWindows
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      startInLoadingState
      // WKWebView is the only engine the library has on iOS.
      keyboardDisplayRequiresUserAction={false}
    />
  );
}) satisfies WebViewComponent;
