import { useCallback, useEffect, useRef, useState } from 'react';
import type { Ref } from 'react';
import { StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { theme } from '../core/theme';
import { screenMetrics } from '../platform/screenMetrics';
import { WebView } from '../platform/webview';
import type { WebViewRef } from '../platform/webview/types';
import { ServiceConfig } from '../services';
import { handlePageMessage } from './bridge';
import type { PageMessageEvent } from './bridge';
import { ConnectionErrorScreen } from './ConnectionErrorScreen';
import { pageOpener } from './linkMiddlewares';
import { NAVIGATION_SCRIPT } from './navigationScript';
import { createOversizeNotice } from './oversizeNotice';
import { originOf } from './origin';
import { deliverDeepLink, pageLoadEnded } from './tasks';
import type { WebViewHandle } from './types';
import { pageStartUrl } from './startAddress';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';
import { useBridgeHandle } from './useBridgeHandle';
import { useFirstShow } from './useFirstShow';
import { useLoginState } from './useLoginState';
import { usePageLoad } from './usePageLoad';

export { PAGE_LOAD_TIMEOUT_MS } from './usePageLoad';

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 4.1.1; Galaxy Nexus Build/JRO03C) AppleWebKit/535.19 (KHTML, like Gecko) Chrome/18.0.1025.166 Mobile Safari/535.19';

const STRIP_WHILE_LOADING = 64;

interface WebViewContainerProps {
  /** Routes at which the web view stops loading. */
  ignore: readonly string[];
  ref?: Ref<WebViewHandle>;
}

/** The web application, full screen, with the bridge to it. */
export function WebViewContainer({ ignore, ref }: WebViewContainerProps) {
  const dispatch = useAppDispatch();
  const webViewIsLoaded = useAppSelector((state) => state.webView.webViewIsLoaded);
  const deepLinkData = useAppSelector((state) => state.webView.deepLinkData);
  const loginState = useLoginState();
  const windowSize = useWindowDimensions();
  const outdated = useFirstShow();
  const [noticeOversize] = useState(createOversizeNotice);
  const webView = useRef<WebViewRef>(null);

  const spaUrl = ServiceConfig.myUrl;
  const startUrl = pageStartUrl(spaUrl);
  const trustedOrigin = originOf(spaUrl);
  const bridge = useBridgeHandle(ref, webView, trustedOrigin);
  const { post } = bridge;

  useEffect(() => {
    dispatch(deliverDeepLink(post, loginState));
  }, [dispatch, post, loginState, webViewIsLoaded, deepLinkData]);

  // Every page load that ends, failed, timed out or not: the page is greeted once.
  const onPageLoadEnded = useCallback(() => {
    dispatch(pageLoadEnded(post));
  }, [dispatch, post]);

  const load = usePageLoad({
    webView,
    trustedOrigin,
    startUrl,
    currentAddress: bridge.currentAddress,
    active: !outdated,
    onLoadEnded: onPageLoadEnded,
    onAddress: bridge.setAddress,
  });

  const onMessage = (event: PageMessageEvent) => {
    handlePageMessage(
      event,
      {
        spaUrl,
        trustedOrigin,
        ignore,
        stopLoading: () => webView.current?.stopLoading(),
        onNavigationReport: bridge.onNavigationReport,
        currentAddress: bridge.currentAddress,
        onTooLong: noticeOversize,
      },
      dispatch,
    );
  };

  const strip =
    screenMetrics.statusBarHeight(windowSize) +
    (webViewIsLoaded === true ? 0 : STRIP_WHILE_LOADING);

  return (
    <View style={styles.fill}>
      <StatusBar translucent backgroundColor={theme.toolbarDefaultBg} barStyle="light-content" />
      <View testID="status-bar-strip" style={[styles.strip, { height: strip }]} />
      {outdated ? (
        <UpdateRequiredScreen />
      ) : (
        <View style={styles.fill}>
          <WebView
            ref={webView}
            style={styles.fill}
            source={{ uri: startUrl }}
            trustedOrigin={trustedOrigin ?? ''}
            userAgent={USER_AGENT}
            injectedJavaScript={NAVIGATION_SCRIPT}
            onMessage={onMessage}
            onLoadStart={load.onLoadStart}
            onLoadEnd={load.onLoadEnd}
            onError={load.onError}
            onHttpError={load.onHttpError}
            onRendererGone={load.onRendererGone}
            onNavigationStateChange={(event) => bridge.setAddress(event.url)}
            onOpenWindow={(event) => pageOpener.open(event.targetUrl)}
            onExternalNavigation={(event) => pageOpener.open(event.url)}
          />
          {load.failed && (
            <View style={StyleSheet.absoluteFill}>
              <ConnectionErrorScreen onRetry={load.retry} />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { backgroundColor: theme.toolbarDefaultBg },
});
