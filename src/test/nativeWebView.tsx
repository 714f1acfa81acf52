import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

// The parts of react-test-renderer's instances used here (it ships no types).
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/*
 * The device web view binding on the real react-native-webview JS of one platform, with only
 * its native view stood in: a test fires the native events in the order the library's
 * Android (RNCWebViewClient.java) and iOS (RNCWebViewImpl.m) sources emit them.
 *
 * A test file that uses this kit declares, before its imports:
 *   jest.mock('react-native-webview', () => require('./nativeWebView').libraryModule());
 *   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
 *     require('./nativeWebView').nativeModule());
 */

export type NativePlatform = 'android' | 'ios';

/** The library's JS for the platform under test, picked when the web view renders. */
export function libraryModule() {
  const Chosen = (props: object) => {
    const lib: { default: (p: object) => React.ReactNode } =
      Platform.OS === 'android'
        ? jest.requireActual('react-native-webview/lib/WebView.android')
        : jest.requireActual('react-native-webview/lib/WebView.ios');
    const Lib = lib.default;
    return <Lib {...props} />;
  };
  return { __esModule: true, default: Chosen, WebView: Chosen };
}

export function nativeModule() {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: jest.fn(() => Promise.resolve(false)),
      shouldStartLoadWithLockIdentifier: jest.fn(),
    },
  };
}

/** The device binding itself, past the fake the Jest setup puts in its place. */
export function deviceWebView(): typeof import('../platform/webview/index') {
  return jest.requireActual('../platform/webview/index');
}

/** The native commands the library sends (reload, stop, go back…), recorded. */
export function spyOnCommands() {
  const { Commands } = jest.requireActual<{
    Commands: Record<string, (...args: unknown[]) => void>;
  }>('react-native-webview/lib/RNCWebViewNativeComponent');
  return {
    reload: jest.spyOn(Commands, 'reload').mockImplementation(() => undefined),
    stopLoading: jest.spyOn(Commands, 'stopLoading').mockImplementation(() => undefined),
  };
}

type Fields = Record<string, unknown>;
export type NativeEventName =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingProgress'
  | 'onHttpError'
  | 'onMessage'
  | 'onRenderProcessGone'
  | 'onContentProcessDidTerminate';
export type NativeStep = [NativeEventName, Fields];

export function nativeViews(): ReactTestInstance[] {
  return (screen.UNSAFE_root as unknown as ReactTestInstance).findAll(
    (node) => node.type === 'RNCWebView',
  );
}

/** The native view the library renders (one at a time). */
export function nativeView(): ReactTestInstance {
  const views = nativeViews();
  if (views.length !== 1) throw new Error(`expected one native web view, found ${views.length}`);
  return views[0] as ReactTestInstance;
}

// What RNCWebViewClient.createWebViewEvent (Android) and baseEvent (iOS) always carry.
const BASE: Record<NativePlatform, Fields> = {
  android: { target: 7, title: '', canGoBack: false, canGoForward: false, loading: false },
  ios: { title: '', canGoBack: false, canGoForward: false, loading: false },
};

/** Fires one native event on the native view, as the native side dispatches it. */
export function fireNative(platform: NativePlatform, [name, fields]: NativeStep) {
  const handler = nativeView().props[name] as ((event: unknown) => void) | undefined;
  if (!handler) throw new Error(`the native view has no ${name} handler`);
  const event = {
    nativeEvent: { ...BASE[platform], ...fields },
    persist: () => undefined,
    isDefaultPrevented: () => false,
  };
  act(() => {
    handler(event);
  });
}

export function playNative(platform: NativePlatform, steps: readonly NativeStep[]) {
  for (const step of steps) fireNative(platform, step);
}

/** Sets Platform.OS; the answer puts the old value back. */
export function onPlatform(platform: NativePlatform): () => void {
  const os = Platform.OS;
  Platform.OS = platform;
  return () => {
    Platform.OS = os;
  };
}

/*
 * The native event orders, as the library's native sources emit them for one page `url`.
 *
 * Android (RNCWebViewClient.java): a load start comes only from doUpdateVisitedHistory, at
 * commit, with `loading` false once the page is complete or the last load failed; nothing is
 * reported before the commit, so a held request reports nothing at all. onReceivedError
 * emits finish, then error; the committed error page then reports its start. Chromium calls
 * onReceivedHttpError when the response headers arrive (AwContentsClientBridge, from the
 * network side), before the navigation commits (AwWebContentsObserver.didFinishNavigation →
 * doUpdateVisitedHistory), and onPageFinished last.
 *
 * iOS (RNCWebViewImpl.m): a start for every top-frame navigation action (fragment jumps too)
 * from decidePolicyForNavigationAction, the HTTP error from decidePolicyForNavigationResponse,
 * finish at didFinishNavigation, history changes as finishes with a navigationType (the
 * library's history shim), provisional failures as an error without a finish. The library
 * has no didFailNavigation: a failure after commit reports nothing but the estimatedProgress
 * observer's last value, 1. That observer may fire before or after didFinishNavigation.
 */
export const nativeOrders = {
  android: {
    load: (url: string): NativeStep[] => [
      ['onLoadingStart', { url, loading: true }],
      ['onLoadingFinish', { url }],
    ],
    failedLoad: (url: string): NativeStep[] => [
      ['onLoadingFinish', { url }],
      [
        'onLoadingError',
        { url, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', canGoBack: false },
      ],
      // The error page commits: doUpdateVisitedHistory while the failed flag is still set.
      ['onLoadingStart', { url, loading: false }],
    ],
    pushState: (url: string): NativeStep[] => [['onLoadingStart', { url, loading: false }]],
    // Same-document: a commit with the page complete, then onPageFinished for the fragment.
    fragmentJump: (url: string): NativeStep[] => [
      ['onLoadingStart', { url, loading: false }],
      ['onLoadingFinish', { url }],
    ],
    // Headers first (onReceivedHttpError), then the error page's commit and its finish.
    httpError: (url: string, statusCode: number, description: string): NativeStep[] => [
      ['onHttpError', { url, statusCode, description }],
      ['onLoadingStart', { url, loading: true }],
      ['onLoadingFinish', { url }],
    ],
    rendererGone: (url: string): NativeStep[] => [
      ['onRenderProcessGone', { url, didCrash: false }],
    ],
    // history.pushState/replaceState while the page still loads: doUpdateVisitedHistory for
    // the new entry, whose createWebViewEvent reads `loading` as progress != 100, so true.
    pushStateDuringLoad: (url: string, pushed: string): NativeStep[] => [
      ['onLoadingStart', { url, loading: true }],
      ['onLoadingStart', { url: pushed, loading: true }],
      ['onLoadingFinish', { url: pushed }],
    ],
    // After stopLoading Chromium still calls onPageFinished for the stopped navigation, and
    // RNCWebViewClient.onPageFinished emits it (mLastLoadFailed is false: nothing failed).
    finishAfterStop: (url: string): NativeStep[] => [['onLoadingFinish', { url }]],
  },
  ios: {
    load: (url: string, navigationType = 'other'): NativeStep[] => [
      ['onLoadingStart', { url, navigationType, loading: true }],
      ['onLoadingFinish', { url }],
    ],
    // The progress observer's last value before didFinishNavigation.
    loadProgressFirst: (url: string): NativeStep[] => [
      ['onLoadingStart', { url, navigationType: 'other', loading: true }],
      ['onLoadingProgress', { url, progress: 0.5, loading: true }],
      ['onLoadingProgress', { url, progress: 1 }],
      ['onLoadingFinish', { url }],
    ],
    failedLoad: (url: string): NativeStep[] => [
      ['onLoadingStart', { url, navigationType: 'other', loading: true }],
      [
        'onLoadingError',
        {
          url,
          didFailProvisionalNavigation: true,
          domain: 'NSURLErrorDomain',
          code: -1009,
          description: 'The Internet connection appears to be offline.',
        },
      ],
    ],
    // Committed, then failed (didFailNavigation, which the library does not implement).
    failedAfterCommit: (url: string): NativeStep[] => [
      ['onLoadingStart', { url, navigationType: 'other', loading: true }],
      ['onLoadingProgress', { url, progress: 0.3, loading: true }],
      ['onLoadingProgress', { url, progress: 1 }],
    ],
    pushState: (url: string): NativeStep[] => [
      ['onLoadingFinish', { url, navigationType: 'other' }],
    ],
    // The navigation action of the anchor, then the shim's popstate report; no didFinish.
    fragmentJump: (url: string): NativeStep[] => [
      ['onLoadingStart', { url, navigationType: 'click', loading: false }],
      ['onLoadingFinish', { url, navigationType: 'backforward' }],
    ],
    httpError: (url: string, statusCode: number): NativeStep[] => [
      ['onLoadingStart', { url, navigationType: 'other', loading: true }],
      ['onHttpError', { url, statusCode }],
      ['onLoadingFinish', { url }],
    ],
    rendererGone: (url: string): NativeStep[] => [['onContentProcessDidTerminate', { url }]],
    // The error status at the headers (decidePolicyForNavigationResponse) of a page whose body
    // never completes: didFinishNavigation is never called, nor is the progress observer's 1.
    httpErrorHeld: (url: string, statusCode: number): NativeStep[] => [
      ['onLoadingStart', { url, navigationType: 'other', loading: true }],
      ['onHttpError', { url, statusCode }],
    ],
    // A navigation the response ends (a 204, an attachment): decidePolicyForNavigationResponse
    // allows it (no onFileDownload is given), WebKit then fails the provisional navigation with
    // NSURLErrorCancelled or WebKitErrorDomain 102, both of which didFailProvisionalNavigation
    // drops; only the estimatedProgress observer (observeValueForKeyPath) reports its end, 1.
    // The page shown before stays.
    cancelledAtResponse: (url: string): NativeStep[] => [
      ['onLoadingStart', { url, navigationType: 'link', loading: true }],
      ['onLoadingProgress', { url, progress: 0.1, loading: true }],
      ['onLoadingProgress', { url, progress: 1 }],
    ],
  },
} as const;
