import { createElement, useImperativeHandle, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { LoadErrorEvent, WebViewComponent, WebViewProps, WebViewRef } from './types';

// The web view for tests: records what the shell sends, lets a test play the page.
let mounted: WebViewProps | null = null;
const posts: string[] = [];
const injected: string[] = [];
const counts = { reload: 0, stopLoading: 0, goBack: 0 };
// A page loaded before the web view showed (the browser preview's early frame): the web view
// reports its whole load before the container's passive effects of that first commit. The
// web binding starts the load in a layout effect and ends it with the probe's answer
// (index.web.tsx, useFrameDocuments.ts); react-dom runs the passive effects of a commit that
// is not synchronous in a later scheduler task (react-dom-client.production.js, the
// `scheduleCallback$1(NormalPriority$1, … flushPassiveEffects …)` after the commit).
let loadedBeforeShow: string | null = null;

export const WebView: WebViewComponent = ({ ref, ...props }: WebViewProps) => {
  useImperativeHandle(
    ref,
    (): WebViewRef => ({
      postMessage: (text) => posts.push(text),
      injectJavaScript: (script) => injected.push(script),
      goBack: () => {
        counts.goBack += 1;
      },
      reload: () => {
        counts.reload += 1;
      },
      stopLoading: () => {
        counts.stopLoading += 1;
      },
    }),
    [],
  );
  useLayoutEffect(() => {
    mounted = props;
  });
  useLayoutEffect(() => {
    const url = loadedBeforeShow;
    loadedBeforeShow = null;
    if (url === null) return;
    props.onLoadStart({ url, canGoBack: false });
    props.onLoadEnd({ url, canGoBack: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first commit's props, once
  }, []);
  useLayoutEffect(
    () => () => {
      mounted = null;
    },
    [],
  );
  return createElement(View, { testID: 'fake-webview', accessibilityLabel: 'Aplicación web' });
};

function props(): WebViewProps {
  if (!mounted) throw new Error('no web view is shown');
  return mounted;
}

export const webviewControl = {
  posts,
  injected,
  counts,
  get mounted() {
    return mounted !== null;
  },
  get props() {
    return props();
  },
  /** Each posted text parsed, as the page would read it. */
  postedMessages: () => posts.map((text) => JSON.parse(text) as Record<string, unknown>),
  loadStart(url: string, canGoBack = false) {
    props().onLoadStart({ url, canGoBack });
  },
  loadEnd(url: string, canGoBack = false) {
    props().onLoadEnd({ url, canGoBack });
  },
  /** A whole successful load. */
  loadPage(url: string) {
    props().onLoadStart({ url, canGoBack: false });
    props().onLoadEnd({ url, canGoBack: false });
  },
  /** A failed load: the error, then the load end, as the web view reports them. */
  failLoad(url: string, error: Partial<LoadErrorEvent> = {}) {
    props().onLoadStart({ url, canGoBack: false });
    props().onError({ url, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', ...error });
    props().onLoadEnd({ url, canGoBack: false });
  },
  navigate(url: string, canGoBack = true) {
    props().onNavigationStateChange?.({ url, canGoBack });
  },
  /** The page posts `data` from `url`. */
  message(data: unknown, url: string, canGoBack = false) {
    props().onMessage({ data, url, canGoBack });
  },
  openWindow(targetUrl: string) {
    props().onOpenWindow({ targetUrl });
  },
  externalNavigation(url: string) {
    props().onExternalNavigation({ url });
  },
  /** The next web view to show finds `url` loaded already and reports that load at once. */
  loadBeforeShow(url: string) {
    loadedBeforeShow = url;
  },
  reset() {
    loadedBeforeShow = null;
    posts.length = 0;
    injected.length = 0;
    counts.reload = 0;
    counts.stopLoading = 0;
    counts.goBack = 0;
  },
};
