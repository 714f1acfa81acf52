import { MAX_MESSAGE_LENGTH, OPENS_PER_SECOND } from '@tolva/shell-bridge/catalogue';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { deepLinkReceived, localLoggedIn } from '../core/actions';
import { createAppStore } from '../app/store';
import { OVERLAY_ROUTES } from '../app/overlayRoutes';
import { alertControl } from '../platform/alert/fake';
import { analyticsControl } from '../platform/analytics/fake';
import { BASE_DEVICE, deviceControl } from '../platform/device/fake';
import { nativeStylerControl } from '../platform/nativeStyler/fake';
import { orientationControl } from '../platform/orientation/fake';
import { storageControl } from '../platform/storage/fake';
import { webviewControl as page } from '../platform/webview/fake';
import { captureConsole } from '../test/console';
import { ACCESS_TOKEN } from '../test/msw';
import { onPhone } from '../test/phone';
import { renderWithStore } from '../test/renderWithStore';
import { WEB_OPEN_URL } from '../core/actionTypes';
import { pageOpener } from './linkMiddlewares';
import type { WebViewHandle } from './types';
import { WebViewContainer } from './WebViewContainer';
import { fromPage } from '../test/pageActions';

// The log collector: every post is recorded and answered with 200.
const logPosts: unknown[] = [];
const realFetch = global.fetch;
beforeEach(() => {
  logPosts.length = 0;
  global.fetch = jest.fn((address: RequestInfo | URL, init?: RequestInit) => {
    const text = typeof init?.body === 'string' ? init.body : '';
    logPosts.push({
      address: typeof address === 'string' ? address : '',
      body: JSON.parse(text) as unknown,
    });
    return Promise.resolve(new Response('{}', { status: 200 }));
  });
});
afterEach(() => {
  global.fetch = realFetch;
});

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
  pageOpener.reset();
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
});

const SPA = 'https://spa.example.com/';
const LOGS = 'https://logs.example.com/default/varolin-logger';
const types = () => page.postedMessages().map((m) => m.type);

async function show(options: { credentials?: string } = {}) {
  if (options.credentials !== undefined)
    storageControl.entries.set('@credentials', options.credentials);
  const store = createAppStore();
  const handle = createRef<WebViewHandle>();
  const utils = renderWithStore(<WebViewContainer ignore={OVERLAY_ROUTES} ref={handle} />, store);
  // Let the stored login be read.
  await act(async () => {
    await Promise.resolve();
  });
  return { ...utils, store, handle };
}

const fire = (event: () => void) => {
  act(event);
};

describe('WebViewContainer', () => {
  it('loads the start page with the fixed user agent and the navigation script', async () => {
    await show();
    expect(page.props.source).toEqual({ uri: `${SPA}loading` });
    // Held as written: the web application tells the shell from a browser by this text.
    expect(page.props.userAgent).toBe(
      'Mozilla/5.0 (Linux; Android 4.1.1; Galaxy Nexus Build/JRO03C) AppleWebKit/535.19 (KHTML, like Gecko) Chrome/18.0.1025.166 Mobile Safari/535.19',
    );
    expect(page.props.injectedJavaScript).toContain('NAVIGATION_STATE_CHANGE');
    expect(page.props.trustedOrigin).toBe('https://spa.example.com');
    expect(orientationControl.state.lockCalls).toBe(1);
  });

  it('greets the page after each load, then marks it loaded', async () => {
    const { store } = await show();
    fire(() => page.loadStart(`${SPA}loading`));
    expect(store.getState().webView.webViewIsLoaded).toBe(false);
    fire(() => page.loadEnd(`${SPA}loading`));
    expect(store.getState().webView.webViewIsLoaded).toBe(true);
    expect(page.postedMessages()).toEqual([
      { type: 'RN_IS_ON_NATIVE_APP' },
      { type: 'RN_DEVICE_INFO', payload: { data: BASE_DEVICE } },
    ]);
    expect(page.posts[0]).toBe('{"type":"RN_IS_ON_NATIVE_APP"}');

    // A second load in the same run (a retry) is greeted again; a repeated end is not.
    fire(() => page.loadPage(`${SPA}inicio`));
    fire(() => page.loadEnd(`${SPA}inicio`));
    expect(types()).toEqual([
      'RN_IS_ON_NATIVE_APP',
      'RN_DEVICE_INFO',
      'RN_IS_ON_NATIVE_APP',
      'RN_DEVICE_INFO',
    ]);
  });

  it('posts nothing to a page of another origin', async () => {
    const { store, handle } = await show();
    fire(() => page.loadPage('https://spa.example.com.evil.net/'));
    expect(store.getState().webView.webViewIsLoaded).toBe(true);
    act(() =>
      handle.current?.postMessage({
        type: 'RN_NATIVE_CREDENTIALS',
        payload: { credentials: { accessToken: 'secret' } },
      }),
    );
    expect(page.posts).toEqual([]);
    expect(output.allText()).not.toContain('secret');

    fire(() => page.loadPage(`${SPA}inicio`));
    act(() => handle.current?.postMessage({ type: 'RN_IDENTIDAD_VALIDADA' }));
    expect(types()).toEqual(['RN_IS_ON_NATIVE_APP', 'RN_DEVICE_INFO', 'RN_IDENTIDAD_VALIDADA']);
  });

  it('stops posting once the page has navigated to another origin', async () => {
    const { handle } = await show();
    fire(() => page.loadPage(`${SPA}inicio`));
    fire(() => page.navigate('https://evil.example.net/phish'));
    act(() => handle.current?.postMessage({ type: 'RN_IDENTIDAD_VALIDADA' }));
    expect(types()).toEqual(['RN_IS_ON_NATIVE_APP', 'RN_DEVICE_INFO']);
  });

  it('dispatches page messages and derives the route of navigations', async () => {
    const { store } = await show();
    fire(() => page.loadPage(`${SPA}inicio`));
    fire(() =>
      page.message(
        JSON.stringify({ type: 'NAVIGATION_STATE_CHANGE', payload: { url: `${SPA}leerdni` } }),
        'https://spa.example.com',
        true,
      ),
    );
    expect(store.getState().webView.menuItem).toBe('leerdni');
    expect(page.counts.stopLoading).toBe(1);
    expect(analyticsControl.eventNames()).toContain('NAVIGATION_STATE_CHANGE');
  });

  it('refuses page messages from another origin without logging them', async () => {
    const { store } = await show();
    fire(() =>
      page.message(
        '{"type":"SHOW_NATIVE_POPUP","payload":{"menuItem":"leerdni"}}',
        'https://spa.example.com.evil.net/',
      ),
    );
    expect(store.getState().webView.menuItem).toBe('');
    expect(output.allText()).not.toContain('leerdni');
  });

  it('writes a message the store refuses to the console and carries on', async () => {
    const { store } = await show();
    fire(() => page.message('{"type":"WEB_SHOW_FILE_VIEWER"}', `${SPA}inicio`));
    expect(output.error).toHaveBeenCalled();
    fire(() => page.message('{"type":"TOGGLE_OPEN_MAINMENU"}', `${SPA}inicio`));
    expect(store.getState().webView.isMenuOpen).toBe(true);
  });

  it('keeps the route the web view tracks when the page reports a navigation without address', async () => {
    const { store } = await show();
    fire(() => page.loadPage(`${SPA}inicio`));
    fire(() =>
      store.dispatch(
        fromPage({ type: 'WEB_SHOW_FILE_VIEWER', payload: { data: 'data:x', title: 't' } }),
      ),
    );
    fire(() => page.navigate(`${SPA}fileviewer`));
    // Android gives only the posting frame's origin with a message.
    fire(() => page.message('{"type":"NAVIGATION_STATE_CHANGE"}', 'https://spa.example.com'));
    expect(store.getState().webView.menuItem).toBe('fileviewer');
  });

  it('tells the user, one notice at a time, when a message is too large to take', async () => {
    const { store } = await show();
    fire(() => page.loadPage(`${SPA}inicio`));
    const huge = `{"type":"WEB_SHOW_FILE_VIEWER","payload":{"data":"${'A'.repeat(MAX_MESSAGE_LENGTH)}"}}`;
    fire(() => page.message(huge, `${SPA}inicio`));
    fire(() => page.message(huge, `${SPA}inicio`));
    expect(alertControl.shown).toHaveLength(1);
    expect(alertControl.shown[0]).toMatchObject({
      title: 'No pudimos abrir el contenido',
      message: 'Es demasiado grande para mostrarlo en la app.',
      buttons: [{ text: 'OK' }],
    });
    expect(store.getState().webView.menuItem).toBe('');
    alertControl.press('OK');
    fire(() => page.message(huge, `${SPA}inicio`));
    expect(alertControl.shown).toHaveLength(2);
  });

  describe('go back', () => {
    it('answers false before the page has reported any navigation', async () => {
      const { handle } = await show();
      fire(() => page.loadPage(`${SPA}inicio`));
      expect(handle.current?.goBack()).toBe(false);
      expect(page.counts.goBack).toBe(0);
    });

    it('follows the navigation state of the last report', async () => {
      const { handle } = await show();
      const report = (canGoBack: boolean) =>
        fire(() => page.message('{"type":"NAVIGATION_STATE_CHANGE"}', `${SPA}creditos`, canGoBack));
      report(true);
      expect(handle.current?.goBack()).toBe(true);
      expect(page.counts.goBack).toBe(1);
      report(false);
      expect(handle.current?.goBack()).toBe(false);
      expect(page.counts.goBack).toBe(1);
    });
  });

  describe('deep links', () => {
    const link = { '+clicked_branch_link': true, path: 'polizas/9' };
    const tapped = () => page.postedMessages().filter((m) => m.type === 'RN_DEEP_LINK_TAPPED');

    it('waits for the login, then posts the link once and consumes it', async () => {
      const { store } = await show();
      fire(() => page.loadPage(`${SPA}inicio`));
      fire(() => store.dispatch(deepLinkReceived(link)));
      expect(tapped()).toEqual([]);
      fire(() =>
        store.dispatch(localLoggedIn({ logIn: true, credentials: { accessToken: ACCESS_TOKEN } })),
      );
      expect(tapped()).toEqual([
        { type: 'RN_DEEP_LINK_TAPPED', payload: { data: JSON.stringify(link) } },
      ]);
      expect(store.getState().webView.deepLinkData).toBeNull();
    });

    it('waits for the page to load when someone is logged in', async () => {
      const { store } = await show({ credentials: '{"accessToken":"a"}' });
      fire(() => store.dispatch(deepLinkReceived(link)));
      fire(() => page.loadStart(`${SPA}inicio`));
      expect(tapped()).toEqual([]);
      fire(() => page.loadEnd(`${SPA}inicio`));
      expect(tapped()).toHaveLength(1);
      expect(store.getState().webView.deepLinkData).toBeNull();
    });
  });

  describe('a page that cannot be loaded', () => {
    it('shows the connection notice, logs the failure and reloads on retry', async () => {
      const { store } = await show();
      fire(() =>
        page.failLoad(`${SPA}loading`, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
      );
      expect(screen.getByText('Error de conexión')).toBeTruthy();
      expect(store.getState().webView.webViewIsLoaded).toBe(true);
      await waitFor(() => expect(logPosts).toHaveLength(1));
      expect(logPosts[0]).toEqual({
        address: LOGS,
        body: {
          errorEvent: { url: `${SPA}loading`, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
          deviceData: BASE_DEVICE,
        },
      });

      fireEvent.press(screen.getByRole('button', { name: 'Reintentar la conexión' }));
      expect(page.counts.reload).toBe(1);
      expect(screen.queryByText('Error de conexión')).toBeNull();
      fire(() => page.failLoad(`${SPA}loading`));
      expect(screen.getByText('Error de conexión')).toBeTruthy();
      fire(() => page.loadPage(`${SPA}loading`));
      expect(screen.queryByText('Error de conexión')).toBeNull();
    });

    it('carries on when the log collector is down', async () => {
      global.fetch = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
      const { store } = await show();
      fire(() => page.failLoad(`${SPA}loading`));
      await waitFor(() =>
        expect(output.error).toHaveBeenCalledWith(
          'log collector: record not delivered',
          expect.any(TypeError),
        ),
      );
      expect(store.getState().webView.webViewIsLoaded).toBe(true);
    });
  });

  describe('the system web view version', () => {
    const chrome49 =
      'Mozilla/5.0 (Linux; Android 6.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/49.0.2623.105 Mobile Safari/537.36';

    it('shows the update notice instead of an outdated web view, and logs it once', async () => {
      deviceControl.set({ UserAgent: chrome49 });
      const { store } = await show();
      expect(screen.getByText('ACTUALIZACION REQUERIDA')).toBeTruthy();
      expect(page.mounted).toBe(false);
      expect(store.getState().webView.webViewIsLoaded).toBeNull();
      await waitFor(() => expect(logPosts).toHaveLength(1));
      expect(logPosts[0]).toEqual({
        address: LOGS,
        body: {
          errorEvent: 'WEB VIEW OUTDATED ERROR',
          deviceData: { ...BASE_DEVICE, UserAgent: chrome49 },
        },
      });
    });

    it('checks only on Android', async () => {
      deviceControl.set({ UserAgent: chrome49, SystemName: 'iOS' });
      const { store } = await show();
      expect(page.mounted).toBe(true);
      expect(store.getState().webView.webViewIsLoaded).toBe(false);
      expect(logPosts).toEqual([]);
    });
  });

  it('grows the status bar strip by 64 until the page has loaded', async () => {
    await show();
    const height = () =>
      (
        StyleSheet.flatten(
          (screen.getByTestId('status-bar-strip') as unknown as { props: { style: object } }).props
            .style,
        ) as {
          height: number;
        }
      ).height;
    // iOS on a window that is not one of the notched sizes.
    expect(height()).toBe(20 + 64);
    fire(() => page.loadPage(`${SPA}inicio`));
    expect(height()).toBe(20);
  });

  it.each([
    ['window.open', () => page.openWindow('https://docs.example.com/terminos.pdf'), true],
    ['window.open of a script address', () => page.openWindow('javascript:alert(1)'), false],
    ['a tel: link', () => page.externalNavigation('tel:+5491100000000'), true],
    [
      'an intent link',
      () => page.externalNavigation('intent://x#Intent;component=a.b/.C;end'),
      false,
    ],
  ])('hands %s to the URL policy', async (_name, open, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    await show();
    fire(open);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('holds window.open, links to other schemes and WEB_OPEN_URL to one limit together', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const { store } = await show();
    for (let i = 0; i < 10; i += 1) {
      fire(() => page.openWindow(`https://example.com/${String(i)}`));
      fire(() => page.externalNavigation(`market://details?id=app${String(i)}`));
      fire(() => {
        store.dispatch(
          fromPage({ type: WEB_OPEN_URL, payload: { url: `https://example.com/b${String(i)}` } }),
        );
      });
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
    expect(openURL.mock.calls.length).toBeLessThanOrEqual(OPENS_PER_SECOND);
    expect(openURL).toHaveBeenCalledWith('https://example.com/0');
  });

  it('sets the light brand background 200 ms after the first show on Android', () => {
    jest.useFakeTimers();
    onPhone('android');
    const { unmount } = renderWithStore(<WebViewContainer ignore={OVERLAY_ROUTES} />);
    act(() => jest.advanceTimersByTime(199));
    expect(nativeStylerControl.colors).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(nativeStylerControl.colors).toEqual(['#f9f7fc']);
    unmount();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
});
