import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import {
  deviceWebView,
  nativeOrders,
  nativeView,
  nativeViews,
  onPlatform,
  playNative,
  spyOnCommands,
} from '../../test/nativeWebView';
import type { NativePlatform, NativeStep } from '../../test/nativeWebView';
import type { WebViewRef } from './types';

type Kit = typeof import('../../test/nativeWebView');
jest.mock('react-native-webview', () =>
  jest.requireActual<Kit>('../../test/nativeWebView').libraryModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual<Kit>('../../test/nativeWebView').nativeModule(),
);

const START = 'https://app.example.com/loading';
const PAGE = 'https://app.example.com/inicio';
const { WebView } = deviceWebView();

let restore: () => void = () => undefined;
afterEach(() => {
  restore();
});

/** Shows the binding on one platform; every contract call lands in `calls` as a line. */
function show(platform: NativePlatform) {
  restore = onPlatform(platform);
  const calls: string[] = [];
  const addresses: string[] = [];
  const ref = createRef<WebViewRef>();
  render(
    <WebView
      ref={ref}
      source={{ uri: START }}
      trustedOrigin="https://app.example.com"
      userAgent="test"
      injectedJavaScript="true;"
      onMessage={() => undefined}
      onLoadStart={(e) => calls.push(`start ${e.url}`)}
      onLoadEnd={(e) => calls.push(`end ${e.url}`)}
      onError={(e) => calls.push(`error ${String(e.code)} ${e.url}`)}
      onHttpError={(e) => calls.push(`http ${String(e.code)}`)}
      onRendererGone={(e) => calls.push(`gone ${e.url}`)}
      onNavigationStateChange={(e) => addresses.push(e.url)}
      onOpenWindow={() => undefined}
      onExternalNavigation={() => undefined}
    />,
  );
  const play = (steps: readonly NativeStep[]) => {
    calls.length = 0;
    playNative(platform, steps);
    return [...calls];
  };
  return { calls, addresses, play, ref };
}

const { android, ios } = nativeOrders;

describe('device web view: native event orders', () => {
  // Every row starts on a loaded page; `reported` is what the container hears.
  it.each<[NativePlatform, string, NativeStep[], string[]]>([
    ['android', 'a page load', android.load(PAGE), [`start ${PAGE}`, `end ${PAGE}`]],
    [
      'android',
      'a failed load, then its committed error page',
      android.failedLoad(PAGE),
      [`start ${PAGE}`, `end ${PAGE}`, `error -2 ${PAGE}`],
    ],
    ['android', 'history.pushState', android.pushState(`${PAGE}/paso-2`), []],
    ['android', 'a fragment jump', android.fragmentJump(`${PAGE}#faq`), []],
    [
      'android',
      'an HTTP error of the page',
      android.httpError(PAGE, 503, 'Service Unavailable'),
      ['http 503', `start ${PAGE}`, `end ${PAGE}`],
    ],
    ['ios', 'a page load', ios.load(PAGE), [`start ${PAGE}`, `end ${PAGE}`]],
    [
      'ios',
      'a failed provisional load',
      ios.failedLoad(PAGE),
      [`start ${PAGE}`, `error -1009 ${PAGE}`, `end ${PAGE}`],
    ],
    [
      'ios',
      'a load whose progress reaches 1 before its finish',
      ios.loadProgressFirst(PAGE),
      [`start ${PAGE}`, `end ${PAGE}`],
    ],
    [
      'ios',
      'a load that fails after its commit',
      ios.failedAfterCommit(PAGE),
      [`start ${PAGE}`, `end ${PAGE}`],
    ],
    ['ios', 'history.pushState', ios.pushState(`${START}/paso-2`), []],
    ['ios', 'a fragment jump', ios.fragmentJump(`${START}#faq`), []],
    // Reloading a page whose address has a fragment is a whole new load.
    [
      'ios',
      'a reload at a fragment',
      ios.load(`${START}#faq`, 'reload'),
      [`start ${START}#faq`, `end ${START}#faq`],
    ],
    [
      'ios',
      'an HTTP error of the page',
      ios.httpError(PAGE, 500),
      [`start ${PAGE}`, 'http 500', `end ${PAGE}`],
    ],
  ])('%s, %s', (platform, _name, steps, reported) => {
    const view = show(platform);
    view.play(nativeOrders[platform].load(START));
    expect(view.play(steps)).toEqual(reported);
  });

  it.each<NativePlatform>(['android', 'ios'])(
    '%s: a cold start without a connection ends its load and reports the error',
    (platform) => {
      const view = show(platform);
      const calls = view.play(nativeOrders[platform].failedLoad(START));
      expect(calls.filter((c) => c.startsWith('end'))).toHaveLength(1);
      expect(calls.at(-1)?.startsWith('start')).toBe(false);
      expect(calls.some((c) => c.startsWith('error'))).toBe(true);
    },
  );

  it('iOS: a first load that fails before WKWebView has an address is the start page', () => {
    const view = show('ios');
    const [start, error] = ios.failedLoad(START);
    if (!start || !error) throw new Error('no failed load');
    expect(view.play([start, ['onLoadingError', { ...error[1], url: '' }]])).toEqual([
      `start ${START}`,
      `error -1009 ${START}`,
      `end ${START}`,
    ]);
  });

  it.each<NativePlatform>(['android', 'ios'])(
    '%s: in-page changes still report the address',
    (platform) => {
      const view = show(platform);
      view.play(nativeOrders[platform].load(START));
      view.play(nativeOrders[platform].pushState(`${START}/paso-2`));
      expect(view.addresses.at(-1)).toBe(`${START}/paso-2`);
      view.play(nativeOrders[platform].fragmentJump(`${START}/paso-2#faq`));
      expect(view.addresses.at(-1)).toBe(`${START}/paso-2#faq`);
    },
  );

  it('iOS: a load the container stops ends there (WKWebView reports nothing after a stop)', () => {
    const commands = spyOnCommands();
    const view = show('ios');
    view.play(ios.load(START));
    const [start] = ios.load(PAGE, 'click');
    if (!start) throw new Error('no load');
    expect(view.play([start])).toEqual([`start ${PAGE}`]);
    view.calls.length = 0;
    act(() => view.ref.current?.stopLoading());
    expect(commands.stopLoading).toHaveBeenCalledTimes(1);
    expect(view.calls).toEqual([`end ${PAGE}`]);
    // Nothing later ends it twice.
    expect(view.play([['onLoadingProgress', { url: PAGE, progress: 1 }]])).toEqual([]);
    act(() => view.ref.current?.stopLoading());
    expect(view.calls).toEqual([]);
  });

  describe('a lost renderer', () => {
    it('Android: a new native view loads the start page again behind the loading screen', () => {
      const view = show('android');
      view.play(android.load(START));
      view.play(android.load(PAGE));
      const before = nativeView();
      expect(view.play(android.rendererGone(PAGE))).toEqual([`gone ${PAGE}`, `start ${START}`]);
      // The old view is unusable once its renderer is gone: it is replaced, not reloaded.
      expect(nativeViews()).toHaveLength(1);
      expect(nativeView()).not.toBe(before);
      expect(nativeView().props.source).toEqual({ uri: START });
      // Its commit is the start of the load already reported: one start, one end.
      expect(view.play(android.load(START))).toEqual([`end ${START}`]);
    });

    it('iOS: the web view reloads its page behind the loading screen', () => {
      const commands = spyOnCommands();
      const view = show('ios');
      view.play(ios.load(START));
      view.play(ios.load(PAGE, 'click'));
      expect(view.play(ios.rendererGone(PAGE))).toEqual([`gone ${PAGE}`, `start ${PAGE}`]);
      expect(commands.reload).toHaveBeenCalledTimes(1);
      expect(view.play(ios.load(PAGE, 'reload'))).toEqual([`start ${PAGE}`, `end ${PAGE}`]);
    });
  });
});
