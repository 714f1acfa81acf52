import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OVERLAY_ROUTES } from '../app/overlayRoutes';
import { analyticsControl } from '../platform/analytics/fake';
import { BASE_DEVICE } from '../platform/device/fake';
import { captureConsole } from '../test/console';
import { nativeOrders, onPlatform, playNative, spyOnCommands } from '../test/nativeWebView';
import type { NativePlatform } from '../test/nativeWebView';
import { renderWithStore } from '../test/renderWithStore';
import { PAGE_LOAD_TIMEOUT_MS, WebViewContainer } from './WebViewContainer';

// The container on the device binding and the library's real JS, fed native event orders.
type Kit = typeof import('../test/nativeWebView');
jest.mock('react-native-webview', () =>
  jest.requireActual<Kit>('../test/nativeWebView').libraryModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual<Kit>('../test/nativeWebView').nativeModule(),
);
jest.mock('../platform/webview', () => jest.requireActual<object>('../platform/webview/index'));
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));

const SPA = 'https://spa.example.com/';
const START = `${SPA}loading`;

const logPosts: unknown[] = [];
const realFetch = global.fetch;
let output: ReturnType<typeof captureConsole>;
let restore: () => void = () => undefined;
beforeEach(() => {
  output = captureConsole();
  logPosts.length = 0;
  global.fetch = jest.fn((_address: RequestInfo | URL, init?: RequestInit) => {
    logPosts.push(JSON.parse(typeof init?.body === 'string' ? init.body : '{}'));
    return Promise.resolve(new Response('{}', { status: 200 }));
  });
});
afterEach(() => {
  global.fetch = realFetch;
  output.restore();
  restore();
  jest.restoreAllMocks();
});

async function show(platform: NativePlatform) {
  restore = onPlatform(platform);
  const commands = spyOnCommands();
  const { store } = renderWithStore(<WebViewContainer ignore={OVERLAY_ROUTES} />);
  await act(async () => {
    await Promise.resolve();
  });
  const loaded = () => store.getState().webView.webViewIsLoaded;
  return { commands, loaded, play: playNative.bind(null, platform) };
}

const notice = (): unknown => screen.queryByText('Error de conexión');

/** Every WEBVIEW_LOADED the container dispatched, as its flag (an analytics event each). */
const loadReports = () =>
  analyticsControl
    .events()
    .filter((event) => event.name === 'WEBVIEW_LOADED')
    .map((event) => event.properties.loaded);

/**
 * Holds back the page-load timers and answers a call that fires the live ones. Jest's fake
 * timers hang this file: the library's JS keeps scheduling work through them.
 */
function holdPageLoadTimers(): () => void {
  const realSet = global.setTimeout;
  const realClear = global.clearTimeout;
  const live = new Map<number, () => void>();
  let next = 1e6;
  jest.spyOn(global, 'setTimeout').mockImplementation(((
    callback: () => void,
    ms?: number,
    ...rest: unknown[]
  ) => {
    if (ms !== PAGE_LOAD_TIMEOUT_MS) return realSet(callback, ms, ...rest);
    next += 1;
    live.set(next, callback);
    return next;
  }) as unknown as typeof setTimeout);
  jest.spyOn(global, 'clearTimeout').mockImplementation(((id?: number) => {
    if (id !== undefined && live.delete(id)) return;
    realClear(id);
  }) as unknown as typeof clearTimeout);
  return () => {
    const due = [...live.values()];
    live.clear();
    for (const callback of due) callback();
  };
}

describe('WebViewContainer on the device web view', () => {
  it.each<NativePlatform>(['android', 'ios'])(
    '%s: starting offline shows the connection notice, not an endless loading screen',
    async (platform) => {
      const view = await show(platform);
      view.play(nativeOrders[platform].failedLoad(START));
      expect(view.loaded()).toBe(true);
      expect(notice()).toBeTruthy();
      await waitFor(() => expect(logPosts).toHaveLength(1));
      expect(logPosts[0]).toMatchObject({
        errorEvent: { url: START, code: platform === 'android' ? -2 : -1009 },
        deviceData: BASE_DEVICE,
      });

      // Still offline: the retry brings the notice back; online: the page shows.
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar la conexión' }));
      expect(view.commands.reload).toHaveBeenCalledTimes(1);
      view.play(nativeOrders[platform].failedLoad(START));
      expect(notice()).toBeTruthy();
      view.play(nativeOrders[platform].load(START));
      expect(notice()).toBeNull();
      expect(view.loaded()).toBe(true);
    },
  );

  it.each<NativePlatform>(['android', 'ios'])(
    '%s: an HTTP error of the web application shows the notice and sends the load-error record',
    async (platform) => {
      const view = await show(platform);
      view.play(nativeOrders[platform].load(START));
      view.play(
        platform === 'android'
          ? nativeOrders.android.httpError(`${SPA}inicio`, 503, 'Service Unavailable')
          : nativeOrders.ios.httpError(`${SPA}inicio`, 503),
      );
      expect(view.loaded()).toBe(true);
      expect(notice()).toBeTruthy();
      await waitFor(() => expect(logPosts).toHaveLength(1));
      expect(logPosts[0]).toEqual({
        errorEvent: {
          url: `${SPA}inicio`,
          code: 503,
          statusCode: 503,
          // WKWebView gives the status alone.
          description: platform === 'android' ? 'Service Unavailable' : 'HTTP 503',
        },
        deviceData: BASE_DEVICE,
      });
      view.play(nativeOrders[platform].load(`${SPA}inicio`));
      expect(notice()).toBeNull();
    },
  );

  it('ios: a page that routes to an overlay during its own load ends it at once', async () => {
    const view = await show('ios');
    const [start] = nativeOrders.ios.load(`${SPA}inicio`);
    if (!start) throw new Error('no load');
    view.play([start]);
    expect(view.loaded()).toBe(false);
    view.play([
      [
        'onMessage',
        {
          url: `${SPA}inicio`,
          data: JSON.stringify({
            type: 'NAVIGATION_STATE_CHANGE',
            payload: { url: `${SPA}leerdni` },
          }),
        },
      ],
    ]);
    expect(view.commands.stopLoading.mock.calls.length).toBe(1);
    // Loaded, so the overlay may show; no connection notice is waiting behind it.
    expect(view.loaded()).toBe(true);
    expect(notice()).toBeNull();
  });

  it('android: a first load the server holds ends in the notice after the time-out', async () => {
    const fire = holdPageLoadTimers();
    const view = await show('android');
    // Android reports nothing before the commit.
    act(fire);
    expect(view.commands.stopLoading.mock.calls.length).toBe(1);
    expect(view.loaded()).toBe(true);
    expect(notice()).toBeTruthy();
  });

  it('ios: an HTTP error page whose body never completes ends in the notice after the time-out', async () => {
    const fire = holdPageLoadTimers();
    const view = await show('ios');
    view.play(nativeOrders.ios.load(START));
    view.play(nativeOrders.ios.httpErrorHeld(`${SPA}inicio`, 500));
    expect(view.loaded()).toBe(false);
    act(fire);
    expect(view.loaded()).toBe(true);
    expect(notice()).toBeTruthy();
    // One end for the one load, the time-out's and the stop's together.
    expect(loadReports()).toEqual([false, true, false, true]);
  });

  it('ios: a load the time-out stops ends once', async () => {
    const fire = holdPageLoadTimers();
    const view = await show('ios');
    const [start] = nativeOrders.ios.load(START);
    if (!start) throw new Error('no load');
    view.play([start]);
    act(fire);
    expect(view.commands.stopLoading.mock.calls.length).toBe(1);
    expect(loadReports()).toEqual([false, true]);
    expect(notice()).toBeTruthy();
  });

  it('ios: a navigation the response cancels (a 204, an attachment) ends with the page as it was', async () => {
    const view = await show('ios');
    view.play(nativeOrders.ios.load(START));
    view.play(nativeOrders.ios.cancelledAtResponse(`${SPA}documento.pdf`));
    expect(view.loaded()).toBe(true);
    expect(notice()).toBeNull();
    expect(loadReports()).toEqual([false, true, false, true]);
  });

  it('android: history changes during a load are no second load start', async () => {
    const view = await show('android');
    view.play(nativeOrders.android.pushStateDuringLoad(START, `${SPA}inicio?tab=1`));
    expect(loadReports()).toEqual([false, true]);
    expect(view.loaded()).toBe(true);
  });

  it('android: the finish of a load the time-out stopped keeps the notice until REINTENTAR', async () => {
    const fire = holdPageLoadTimers();
    const view = await show('android');
    act(fire);
    expect(notice()).toBeTruthy();
    view.play(nativeOrders.android.finishAfterStop(START));
    expect(notice()).toBeTruthy();
    expect(view.loaded()).toBe(true);
    expect(loadReports()).toEqual([true]);

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar la conexión' }));
    view.play(nativeOrders.android.load(START));
    expect(notice()).toBeNull();
    expect(loadReports()).toEqual([true, false, false, true]);
  });

  it("leaves another site's HTTP error page to that site", async () => {
    const view = await show('ios');
    view.play(nativeOrders.ios.load(START));
    view.play(nativeOrders.ios.httpError('https://otro.example.net/x', 404));
    expect(notice()).toBeNull();
    await act(async () => {
      await Promise.resolve();
    });
    expect(logPosts).toEqual([]);
  });

  it.each<NativePlatform>(['android', 'ios'])(
    '%s: a lost renderer loads the page again behind the loading screen and is logged',
    async (platform) => {
      const view = await show(platform);
      view.play(nativeOrders[platform].load(START));
      view.play(nativeOrders[platform].rendererGone(START));
      expect(view.loaded()).toBe(false);
      await waitFor(() => expect(logPosts).toHaveLength(1));
      expect(logPosts[0]).toEqual({
        errorEvent: {
          url: START,
          description: 'web view renderer gone',
          ...(platform === 'android' ? { didCrash: false } : {}),
        },
        deviceData: BASE_DEVICE,
      });
      view.play(nativeOrders[platform].load(START));
      expect(view.loaded()).toBe(true);
    },
  );
});
