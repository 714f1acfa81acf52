import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';

import { webViewLoaded } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { theme } from '../core/theme';
import { device } from '../platform/device';
import { nativeStyler } from '../platform/nativeStyler';
import { orientation } from '../platform/orientation';
import { screenMetrics } from '../platform/screenMetrics';
import { WebView } from '../platform/webview';
import type {
  LoadErrorEvent,
  PageAddressEvent,
  RendererGoneEvent,
  WebViewRef,
} from '../platform/webview/types';
import { ServiceConfig } from '../services';
import { encodeBridgeMessage, handlePageMessage } from './bridge';
import type { NavigationReport, PageMessageEvent } from './bridge';
import { ConnectionErrorScreen } from './ConnectionErrorScreen';
import { openExternally } from './linkMiddlewares';
import { WEB_VIEW_OUTDATED_ERROR, isOutdatedWebView, postLogToLogsServer } from './logCollector';
import { NAVIGATION_SCRIPT } from './navigationScript';
import { createOversizeNotice } from './oversizeNotice';
import { hasOrigin, originOf } from './origin';
import { deliverDeepLink, pageLoadEnded } from './tasks';
import type { Post } from './tasks';
import type { BridgeMessage, WebViewHandle } from './types';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';
import { useLoginState } from './useLoginState';

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 4.1.1; Galaxy Nexus Build/JRO03C) AppleWebKit/535.19 (KHTML, like Gecko) Chrome/18.0.1025.166 Mobile Safari/535.19';

const STRIP_WHILE_LOADING = 64;
/** Past this a load that has not ended counts as failed (slow networks load pages slowly). */
export const PAGE_LOAD_TIMEOUT_MS = 60_000;

interface WebViewContainerProps {
  /** Routes at which the web view stops loading. */
  ignore: readonly string[];
  ref?: Ref<WebViewHandle>;
}

const outdatedAtStart = (): boolean => {
  const info = device.read();
  return info.SystemName === 'Android' && isOutdatedWebView(info.UserAgent);
};

/** The web application, full screen, with the bridge to it. */
export function WebViewContainer({ ignore, ref }: WebViewContainerProps) {
  const dispatch = useAppDispatch();
  const webViewIsLoaded = useAppSelector((state) => state.webView.webViewIsLoaded);
  const deepLinkData = useAppSelector((state) => state.webView.deepLinkData);
  const loginState = useLoginState();
  const windowSize = useWindowDimensions();

  const [outdated] = useState(outdatedAtStart);
  const [noticeOversize] = useState(createOversizeNotice);
  const [failed, setFailed] = useState(false);
  const webView = useRef<WebViewRef>(null);
  // Where the web view is now; nothing is posted unless this is the trusted origin.
  const pageUrl = useRef<string | null>(null);
  const lastReport = useRef<NavigationReport | null>(null);

  const spaUrl = ServiceConfig.myUrl;
  const trustedOrigin = originOf(spaUrl);

  const post = useCallback<Post>(
    (message: BridgeMessage) => {
      if (!hasOrigin(pageUrl.current, trustedOrigin) || !webView.current) {
        console.warn(`bridge: ${message.type} not posted, the page is not the web application`);
        return false;
      }
      webView.current.postMessage(encodeBridgeMessage(message));
      return true;
    },
    [trustedOrigin],
  );

  useImperativeHandle(
    ref,
    (): WebViewHandle => ({
      postMessage: (message) => {
        post(message);
      },
      goBack: () => {
        if (lastReport.current?.canGoBack !== true || !webView.current) return false;
        webView.current.goBack();
        return true;
      },
    }),
    [post],
  );

  // First show: portrait, the version check, then the background colour on Android.
  useEffect(() => {
    orientation.lockPortrait().catch((error: unknown) => {
      console.error('orientation lock failed', error);
    });
    if (outdated) {
      dispatch(webViewLoaded(null));
      void postLogToLogsServer({ errorEvent: WEB_VIEW_OUTDATED_ERROR, deviceData: device.read() });
    }
    if (!nativeStyler.setsBackgroundAtStart) return undefined;
    const timer = setTimeout(() => {
      nativeStyler.setBackgroundColor(theme.brandLight).catch((error: unknown) => {
        console.error('background colour not set', error);
      });
    }, 200);
    return () => clearTimeout(timer);
  }, [dispatch, outdated]);

  useEffect(() => {
    dispatch(deliverDeepLink(post, loginState));
  }, [dispatch, post, loginState, webViewIsLoaded, deepLinkData]);

  // A page whose server holds the request never ends loading, and the loading screen would
  // stay for good: past the time-out the load counts as failed. One timer, for the last start.
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopLoadTimer = () => {
    if (loadTimer.current !== null) clearTimeout(loadTimer.current);
    loadTimer.current = null;
  };
  useEffect(() => stopLoadTimer, []);

  const onLoadStart = (event: PageAddressEvent) => {
    pageUrl.current = event.url;
    setFailed(false);
    dispatch(webViewLoaded(false));
    stopLoadTimer();
    loadTimer.current = setTimeout(() => {
      loadTimer.current = null;
      webView.current?.stopLoading();
      onError({ url: event.url, code: -8, description: 'the page did not load in time' });
      dispatch(pageLoadEnded(post));
    }, PAGE_LOAD_TIMEOUT_MS);
  };

  const onLoadEnd = (event: PageAddressEvent) => {
    stopLoadTimer();
    pageUrl.current = event.url;
    dispatch(pageLoadEnded(post));
  };

  const onError = (error: LoadErrorEvent) => {
    stopLoadTimer();
    console.error('web view: page not loaded', error.code, error.description);
    setFailed(true);
    void postLogToLogsServer({ errorEvent: { ...error }, deviceData: device.read() });
  };

  // An error status of the web application's own page counts as a failed load; another
  // site's error page is that site's to show.
  const onHttpError = (error: LoadErrorEvent) => {
    if (hasOrigin(error.url, trustedOrigin)) onError(error);
  };

  // The binding is already loading the page again; the loss is only recorded.
  const onRendererGone = (event: RendererGoneEvent) => {
    console.error('web view: renderer gone', event.url);
    void postLogToLogsServer({ errorEvent: { ...event }, deviceData: device.read() });
  };

  const onMessage = (event: PageMessageEvent) => {
    handlePageMessage(
      event,
      {
        spaUrl,
        trustedOrigin,
        ignore,
        stopLoading: () => webView.current?.stopLoading(),
        onNavigationReport: (report) => {
          lastReport.current = report;
          pageUrl.current = report.url;
        },
        currentAddress: () => pageUrl.current,
        onTooLong: noticeOversize,
      },
      dispatch,
    );
  };

  const retry = () => {
    setFailed(false);
    webView.current?.reload();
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
            source={{ uri: `${spaUrl}loading` }}
            trustedOrigin={trustedOrigin ?? ''}
            userAgent={USER_AGENT}
            injectedJavaScript={NAVIGATION_SCRIPT}
            onMessage={onMessage}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onError={onError}
            onHttpError={onHttpError}
            onRendererGone={onRendererGone}
            onNavigationStateChange={(event) => {
              pageUrl.current = event.url;
            }}
            onOpenWindow={(event) => void openExternally(event.targetUrl)}
            onExternalNavigation={(event) => void openExternally(event.url)}
          />
          {failed && (
            <View style={StyleSheet.absoluteFill}>
              <ConnectionErrorScreen onRetry={retry} />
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
