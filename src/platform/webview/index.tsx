import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import RNWebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewComponent, WebViewProps, WebViewRef } from './types';
import { useLoadReports } from './useLoadReports';
import { useRendererRecovery } from './useRendererRecovery';

// Schemes the web view shows itself; any other top-level navigation leaves the app.
const SHOWN_SCHEMES = /^(https?|about):/i;
// Frames inside the page may also hold inline documents.
const SHOWN_IN_FRAMES = /^(https?|about|data|blob):/i;

// Every address reaches onShouldStartLoadWithRequest: the library's own whitelist would
// hand the rest to the system opener unchecked.
const ALL_ORIGINS = ['*'];

// The library's error view is replaced by the container's notice.
const noErrorView = () => <View />;

export const WebView: WebViewComponent = ({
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
  const reports = useLoadReports({
    source,
    onLoadStart,
    onLoadEnd,
    onError,
    onNavigationStateChange,
  });
  const { generation, recover } = useRendererRecovery(
    inner,
    source.uri,
    onRendererGone,
    reports.reportStart,
  );

  useImperativeHandle(
    ref,
    (): WebViewRef => ({
      postMessage: (text) => inner.current?.postMessage(text),
      injectJavaScript: (script) => inner.current?.injectJavaScript(script),
      goBack: () => inner.current?.goBack(),
      reload: () => inner.current?.reload(),
      stopLoading: () => {
        inner.current?.stopLoading();
        reports.stopped();
      },
    }),
    [reports],
  );

  const handleHttpError = (event: WebViewHttpErrorEvent) => {
    const n = event.nativeEvent as { url: string; statusCode: number; description?: string };
    onHttpError?.({
      url: n.url,
      code: n.statusCode,
      statusCode: n.statusCode,
      description: n.description || `HTTP ${String(n.statusCode)}`,
    });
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
      onLoadStart={reports.handleLoadStart}
      onLoad={reports.handleLoadFinish}
      onLoadProgress={reports.handleProgress}
      onError={reports.handleError}
      onHttpError={handleHttpError}
      onRenderProcessGone={(event: WebViewRenderProcessGoneEvent) => {
        const n = event.nativeEvent as { url?: string; didCrash: boolean };
        recover(n.url ?? reports.shownAddress() ?? '', n.didCrash);
      }}
      onContentProcessDidTerminate={(event: WebViewTerminatedEvent) => {
        recover(event.nativeEvent.url || (reports.shownAddress() ?? ''));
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
};
