import { useRef } from 'react';
import { Platform } from 'react-native';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { LoadErrorEvent, PageAddressEvent, WebViewProps } from './types';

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

function copyError(event: WebViewErrorEvent, url: string): LoadErrorEvent {
  const n = event.nativeEvent;
  const record: LoadErrorEvent = { url, code: n.code, description: n.description };
  if (n.domain !== undefined) record.domain = n.domain;
  return record;
}

type Reported = Pick<
  WebViewProps,
  'source' | 'onLoadStart' | 'onLoadEnd' | 'onError' | 'onNavigationStateChange'
>;

/**
 * The library's load events turned into the contract's: one start and one end per page load,
 * in-page changes only as addresses.
 */
export function useLoadReports(props: Reported) {
  const { source, onLoadStart, onLoadEnd, onError, onNavigationStateChange } = props;
  // A load start has been reported and its end not yet.
  const loading = useRef(false);
  // The address of the document shown, to tell in-page jumps from loads.
  const shown = useRef<string | null>(null);
  const canGoBack = useRef(false);
  // The shell stopped the web view: the library's finish for the stopped navigation is still
  // to come (Android calls onPageFinished for it) and ends nothing.
  const stopFinish = useRef(false);

  const reportStart = (event: PageAddressEvent) => {
    loading.current = true;
    shown.current = event.url;
    canGoBack.current = event.canGoBack;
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
    // A second start on Android while a load is under way is that load's history change
    // (pushState before the page completed reads as loading), or a navigation that replaced
    // it: either way the one load goes on, to one end.
    const inPage =
      Platform.OS === 'android'
        ? !n.loading || loading.current
        : staysInDocument(n.url, shown.current, n.navigationType);
    if (inPage) {
      shown.current = n.url;
      return;
    }
    stopFinish.current = false;
    reportStart(address);
  };

  // The library's finish: after a load, and on Android also before the error of a failed one
  // and after a fragment jump.
  const handleLoadFinish = (event: WebViewNavigationEvent) => {
    const n = event.nativeEvent as { url: string; canGoBack: boolean; navigationType?: string };
    const address = { url: n.url, canGoBack: n.canGoBack };
    onNavigationStateChange?.(address);
    // iOS reports in-page history changes as finishes carrying a navigation type, and a
    // finish after its load ended (at progress 1, or stopped) is that load's, already told.
    if (Platform.OS === 'ios' && (n.navigationType !== undefined || !loading.current)) {
      shown.current = n.url;
      return;
    }
    if (!loading.current) {
      if (stopFinish.current) {
        stopFinish.current = false;
        return;
      }
      if (staysInDocument(n.url, shown.current)) {
        shown.current = n.url;
        return;
      }
      // Android starts no load that fails before its page commits: its end comes first.
      reportStart(address);
    }
    reportEnd(address);
  };

  // The library has no didFailNavigation: a load WKWebView gives up after its commit ends
  // only in the progress observer's last value.
  const handleProgress = (event: WebViewProgressEvent) => {
    const n = event.nativeEvent as { url: string; canGoBack: boolean; progress: number };
    if (Platform.OS !== 'ios' || n.progress < 1 || !loading.current) return;
    reportEnd({ url: shown.current ?? n.url, canGoBack: n.canGoBack });
  };

  const handleError = (event: WebViewErrorEvent) => {
    const n = event.nativeEvent;
    // WKWebView has no address yet when the very first load fails: it is the one started.
    const url = n.url || (shown.current ?? source.uri);
    onError(copyError(event, url));
    // iOS ends a failed provisional load with the error alone.
    if (loading.current) reportEnd({ url, canGoBack: n.canGoBack });
  };

  // A stopped load ends at the stop: WKWebView reports nothing of it (the cancel is not
  // reported), and Android's late finish for it is swallowed (stopFinish).
  const stopped = () => {
    stopFinish.current = true;
    if (!loading.current) return;
    reportEnd({ url: shown.current ?? source.uri, canGoBack: canGoBack.current });
  };

  const shownAddress = () => shown.current;

  return {
    reportStart,
    shownAddress,
    stopped,
    handleLoadStart,
    handleLoadFinish,
    handleProgress,
    handleError,
  };
}
