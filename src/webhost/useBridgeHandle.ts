import { useCallback, useImperativeHandle, useRef } from 'react';
import type { Ref, RefObject } from 'react';

import type { WebViewRef } from '../platform/webview/types';
import { encodeBridgeMessage } from './bridge';
import type { NavigationReport } from './bridge';
import { hasOrigin } from './origin';
import type { Post } from './tasks';
import type { BridgeMessage, WebViewHandle } from './types';

/**
 * The container's side of the bridge: where the page is, posting only to the trusted origin,
 * and the handle the root screen holds (post, go back inside the page).
 */
export function useBridgeHandle(
  ref: Ref<WebViewHandle> | undefined,
  webView: RefObject<WebViewRef | null>,
  trustedOrigin: string | null,
) {
  // Where the web view is now; nothing is posted unless this is the trusted origin.
  const pageUrl = useRef<string | null>(null);
  const lastReport = useRef<NavigationReport | null>(null);

  const post = useCallback<Post>(
    (message: BridgeMessage) => {
      if (!hasOrigin(pageUrl.current, trustedOrigin) || !webView.current) {
        console.warn(`bridge: ${message.type} not posted, the page is not the web application`);
        return false;
      }
      webView.current.postMessage(encodeBridgeMessage(message));
      return true;
    },
    [trustedOrigin, webView],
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
    [post, webView],
  );

  const setAddress = useCallback((url: string) => {
    pageUrl.current = url;
  }, []);
  const currentAddress = useCallback(() => pageUrl.current, []);
  const onNavigationReport = useCallback((report: NavigationReport) => {
    lastReport.current = report;
    pageUrl.current = report.url;
  }, []);

  return { post, setAddress, currentAddress, onNavigationReport };
}
