import { useImperativeHandle, useRef } from 'react';
import { Platform, View } from 'react-native';
import RNWebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { LoadErrorEvent, WebViewComponent, WebViewProps, WebViewRef } from './types';

// Schemes the web view shows itself; any other top-level navigation leaves the app.
const SHOWN_SCHEMES = /^(https?|about):/i;
// Frames inside the page may also hold inline documents.
const SHOWN_IN_FRAMES = /^(https?|about|data|blob):/i;

// Every address reaches onShouldStartLoadWithRequest: the library's own whitelist would
// hand the rest to the system opener unchecked.
const ALL_ORIGINS = ['*'];

// The library's error view is replaced by the container's notice.
const noErrorView = () => <View />;

function copyError(event: WebViewErrorEvent): LoadErrorEvent {
  const n = event.nativeEvent;
  const record: LoadErrorEvent = { url: n.url, code: n.code, description: n.description };
  if (n.domain !== undefined) record.domain = n.domain;
  return record;
}

export const WebView: WebViewComponent = ({
  ref,
  source,
  userAgent,
  injectedJavaScript,
  onMessage,
  onLoadStart,
  onLoadEnd,
  onError,
  onNavigationStateChange,
  onOpenWindow,
  onExternalNavigation,
  style,
}: WebViewProps) => {
  const inner = useRef<RNWebView>(null);
  // Android reports history.pushState as a load start (with loading false) and never ends
  // it; a load start right after a failed load is a real one (the flag lags there).
  const lastLoadFailed = useRef(false);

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

  const handleLoadStart = (event: WebViewNavigationEvent) => {
    const { url, canGoBack, loading } = event.nativeEvent;
    onNavigationStateChange?.({ url, canGoBack });
    if (Platform.OS === 'android' && !loading && !lastLoadFailed.current) return;
    lastLoadFailed.current = false;
    onLoadStart({ url, canGoBack });
  };

  const handleLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent) => {
    const n = event.nativeEvent as { url: string; canGoBack: boolean; navigationType?: string };
    onNavigationStateChange?.({ url: n.url, canGoBack: n.canGoBack });
    // iOS reports in-page history changes as load ends carrying a navigation type.
    if (Platform.OS === 'ios' && n.navigationType !== undefined) return;
    onLoadEnd({ url: n.url, canGoBack: n.canGoBack });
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
      onLoadEnd={handleLoadEnd}
      onError={(event) => {
        lastLoadFailed.current = true;
        onError(copyError(event));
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
