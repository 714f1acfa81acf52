import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useImperativeHandle } from 'react';
import type { Ref } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { FileViewerScreen } from '../fileviewer/FileViewerScreen';
import { deepLinksControl } from '../platform/deepLinks/fake';
import { focusControl } from '../platform/focus/fake';
import { permissionsControl } from '../platform/permissions/fake';
import { ServiceConfig } from '../services';
import { storage, storageControl } from '../platform/storage/fake';
import { onPhone } from '../test/phone';
import { renderWithStore } from '../test/renderWithStore';
import { tokenWithClaims } from '../test/tokens';
import type { BridgeMessage, WebViewHandle } from '../webhost/types';
import {
  CLOSE_NATIVE_VIEW,
  NAVIGATION_STATE_CHANGE,
  RESET_FILE_VIEWER,
  RN_NATIVE_CREDENTIALS,
  RN_SCAN_CEDULA,
  SHOW_NATIVE_POPUP,
  WEB_SHOW_FILE_VIEWER,
} from '../core/actionTypes';
import { isLocalLoggingIn, localLoggedIn, webViewLoaded } from '../core/actions';
import type { OverlayContext } from './overlays';
import { RootScreen } from './RootScreen';
import { createAppStore } from './store';
import type { AppStore } from './store';
import type { Action } from '../core/types';
import { fromPage } from '../test/pageActions';

// What the page and the session manager see, in order.
const events: string[] = [];
const web = { canGoBack: false, ignore: [] as readonly string[] };

// A container that records what is posted to the page and answers go-back as told.
function MockWebViewContainer({
  ignore,
  ref,
}: {
  ignore: readonly string[];
  ref?: Ref<WebViewHandle>;
}) {
  useEffect(() => {
    web.ignore = ignore;
  });
  useImperativeHandle(ref, () => ({
    postMessage(message: BridgeMessage) {
      events.push(
        `post ${message.type} ${JSON.stringify('payload' in message ? message.payload : null)}`,
      );
    },
    goBack() {
      events.push('goBack');
      return web.canGoBack;
    },
  }));
  return null;
}

function MockLoginScreen({ webViewWrapper }: { webViewWrapper: WebViewHandle }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ingresar"
      onPress={() => {
        webViewWrapper.postMessage({ type: 'RN_IDENTIDAD_VALIDADA' });
      }}
    />
  );
}

// The real file viewer row, and a probe for a row that posts a result.
const mockOverlays = {
  fileviewer: (ctx: OverlayContext) => <FileViewerScreen onClose={() => ctx.close()} />,
  leercedula: (ctx: OverlayContext) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Confirmar"
      onPress={() => {
        ctx.post({
          type: RN_SCAN_CEDULA,
          payload: { dominio: 'AB123CD', chasis: '8AJFB8CD5K1234567', motor: '1KD7654321' },
        });
        ctx.close();
      }}
    >
      <Text>Captura de datos</Text>
    </Pressable>
  ),
};

jest.mock('../webhost/WebViewContainer', () => ({ WebViewContainer: MockWebViewContainer }));
jest.mock('../auth/LoginScreen', () => ({ LoginScreen: MockLoginScreen }));
jest.mock('./overlays', () => ({
  get OVERLAYS() {
    return mockOverlays;
  },
  usePreloadedOverlays: () => undefined,
}));
jest.mock('../auth/session', () => ({
  ...jest.requireActual<object>('../auth/session'),
  refreshToken: () => ({ type: 'test/refreshToken' }),
  checkExpireToken: () => ({ type: 'test/checkExpireToken' }),
}));
const jwt = (claims: Record<string, unknown>) =>
  tokenWithClaims({ ...claims, [ServiceConfig.userInfoClaim]: { email: 'ana@example.com' } });
const CREDENTIALS = { accessToken: jwt({ sub: 'u1' }), refreshToken: 'r1', expiresIn: 60 };

type LoginState = boolean | null;

interface Setup {
  loaded?: boolean | null;
  loginState?: LoginState;
  loggingIn?: boolean;
  menuItem?: string;
}

/** Renders the root screen over a store in the given state, with every dispatch logged. */
async function show({ loaded = true, loginState = true, loggingIn = false, menuItem = '' }: Setup) {
  if (loginState === true) storageControl.entries.set('@credentials', JSON.stringify(CREDENTIALS));
  if (loginState === null) jest.spyOn(storage, 'getItem').mockReturnValue(new Promise(() => {}));
  const store = createAppStore();
  store.dispatch(webViewLoaded(loaded));
  store.dispatch(isLocalLoggingIn(loggingIn));
  if (menuItem) store.dispatch(fromPage({ type: SHOW_NATIVE_POPUP, payload: { menuItem } }));
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: Action) => {
    events.push(typeof action === 'function' ? 'task' : action.type);
    return dispatch(action);
  }) as AppStore['dispatch']);
  const utils = renderWithStore(<RootScreen />, store);
  // The stored login is read asynchronously.
  await act(async () => {});
  return utils;
}

const layers = () =>
  [
    ['login-layer', 'L'],
    ['loading-layer', 'D'],
    ['overlay-layer', 'O'],
  ]
    .filter(([id]) => screen.queryByTestId(id as string, { includeHiddenElements: true }))
    .map(([, letter]) => letter)
    .join('');

/** The layers a screen reader (and, in the browser, the keyboard) can reach: W for the web view. */
const reachable = () =>
  [
    ['web-view-layer', 'W'],
    ['login-layer', 'L'],
    ['loading-layer', 'D'],
    ['overlay-layer', 'O'],
  ]
    .filter(([id]) => screen.queryByTestId(id as string))
    .map(([, letter]) => letter)
    .join('');

const translateX = (testID: string): unknown => {
  const found = screen.getByTestId(testID, { includeHiddenElements: true }) as unknown as {
    props: { style: object };
  };
  const style = StyleSheet.flatten(found.props.style) as {
    transform?: { translateX?: unknown }[];
  };
  return style.transform?.[0]?.translateX;
};

let timing: jest.SpyInstance;
/** Where each slide went, in order; every one linear, 100 ms, on the native driver. */
const slides = () =>
  timing.mock.calls.map(([, config]) => {
    const { toValue, ...rest } = config as { toValue: number };
    expect(rest).toEqual({ duration: 100, easing: Easing.linear, useNativeDriver: true });
    return toValue;
  });

const dispatched = (type: string) => events.filter((e) => e === type).length;

/** The system back key: the latest handler first, until one handles it. */
let backHandlers: (() => boolean | null | undefined)[] = [];
const pressBack = () => {
  let handled = false;
  act(() => {
    handled = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return handled;
};

beforeEach(() => {
  jest.useFakeTimers();
  // Under Jest the native driver ends every animation at once; this one takes its duration
  // and then reports the end, as the device does.
  timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return {
      start(callback) {
        timer = setTimeout(() => {
          (value as Animated.Value).setValue(config.toValue as number);
          callback?.({ finished: true });
        }, config.duration);
      },
      stop() {
        clearTimeout(timer);
      },
      reset() {
        clearTimeout(timer);
      },
    };
  });
  // The analytics middleware logs every action.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  events.length = 0;
  web.canGoBack = false;
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RootScreen layers', () => {
  // L login, D loading, O overlay; the web view layer is always there.
  it.each`
    loaded   | loginState | loggingIn | menuItem         | shown
    ${true}  | ${null}    | ${false}  | ${'fileviewer'}  | ${'D'}
    ${true}  | ${null}    | ${false}  | ${'fileviewer/'} | ${'D'}
    ${true}  | ${null}    | ${true}   | ${'fileviewer'}  | ${'D'}
    ${true}  | ${null}    | ${true}   | ${'fileviewer/'} | ${'D'}
    ${true}  | ${true}    | ${false}  | ${'fileviewer'}  | ${'O'}
    ${true}  | ${true}    | ${false}  | ${'fileviewer/'} | ${''}
    ${true}  | ${true}    | ${true}   | ${'fileviewer'}  | ${'DO'}
    ${true}  | ${true}    | ${true}   | ${'fileviewer/'} | ${'D'}
    ${true}  | ${false}   | ${false}  | ${'fileviewer'}  | ${'L'}
    ${true}  | ${false}   | ${false}  | ${'fileviewer/'} | ${'L'}
    ${true}  | ${false}   | ${true}   | ${'fileviewer'}  | ${'D'}
    ${true}  | ${false}   | ${true}   | ${'fileviewer/'} | ${'D'}
    ${false} | ${null}    | ${false}  | ${'fileviewer'}  | ${'D'}
    ${false} | ${null}    | ${false}  | ${'fileviewer/'} | ${'D'}
    ${false} | ${null}    | ${true}   | ${'fileviewer'}  | ${'D'}
    ${false} | ${null}    | ${true}   | ${'fileviewer/'} | ${'D'}
    ${false} | ${true}    | ${false}  | ${'fileviewer'}  | ${'D'}
    ${false} | ${true}    | ${false}  | ${'fileviewer/'} | ${'D'}
    ${false} | ${true}    | ${true}   | ${'fileviewer'}  | ${'D'}
    ${false} | ${true}    | ${true}   | ${'fileviewer/'} | ${'D'}
    ${false} | ${false}   | ${false}  | ${'fileviewer'}  | ${'D'}
    ${false} | ${false}   | ${false}  | ${'fileviewer/'} | ${'D'}
    ${false} | ${false}   | ${true}   | ${'fileviewer'}  | ${'D'}
    ${false} | ${false}   | ${true}   | ${'fileviewer/'} | ${'D'}
    ${null}  | ${null}    | ${false}  | ${'fileviewer'}  | ${'D'}
    ${null}  | ${null}    | ${false}  | ${'fileviewer/'} | ${'D'}
    ${null}  | ${null}    | ${true}   | ${'fileviewer'}  | ${'D'}
    ${null}  | ${null}    | ${true}   | ${'fileviewer/'} | ${'D'}
    ${null}  | ${true}    | ${false}  | ${'fileviewer'}  | ${''}
    ${null}  | ${true}    | ${false}  | ${'fileviewer/'} | ${''}
    ${null}  | ${true}    | ${true}   | ${'fileviewer'}  | ${'D'}
    ${null}  | ${true}    | ${true}   | ${'fileviewer/'} | ${'D'}
    ${null}  | ${false}   | ${false}  | ${'fileviewer'}  | ${''}
    ${null}  | ${false}   | ${false}  | ${'fileviewer/'} | ${''}
    ${null}  | ${false}   | ${true}   | ${'fileviewer'}  | ${'D'}
    ${null}  | ${false}   | ${true}   | ${'fileviewer/'} | ${'D'}
  `(
    'loaded $loaded, login $loginState, logging in $loggingIn, route $menuItem: "$shown"',
    async ({ shown, ...setup }: Setup & { shown: string }) => {
      await show(setup);
      expect(layers()).toBe(shown);
      expect(screen.getByTestId('web-view-layer', { includeHiddenElements: true })).toBeTruthy();
    },
  );

  // Only the top layer is reachable; the ones under it are hidden on both phones and inert
  // in the browser.
  it.each`
    loaded   | loginState | loggingIn | menuItem        | top
    ${true}  | ${true}    | ${false}  | ${''}           | ${'W'}
    ${true}  | ${false}   | ${false}  | ${''}           | ${'L'}
    ${false} | ${false}   | ${false}  | ${''}           | ${'D'}
    ${true}  | ${null}    | ${false}  | ${''}           | ${'D'}
    ${true}  | ${true}    | ${false}  | ${'fileviewer'} | ${'O'}
    ${true}  | ${true}    | ${true}   | ${'fileviewer'} | ${'O'}
    ${null}  | ${true}    | ${false}  | ${''}           | ${'W'}
  `(
    'loaded $loaded, login $loginState, logging in $loggingIn, route $menuItem: only $top is reachable',
    async ({ top, ...setup }: Setup & { top: string }) => {
      await show(setup);
      expect(reachable()).toBe(top);
      const topId = {
        W: 'web-view-layer',
        L: 'login-layer',
        D: 'loading-layer',
        O: 'overlay-layer',
      }[top as 'W'];
      const under = ['web-view-layer', 'login-layer', 'loading-layer'].filter((id) => id !== topId);
      for (const id of under) {
        const layer = screen.queryByTestId(id, { includeHiddenElements: true }) as unknown as {
          props: object;
        } | null;
        if (!layer) continue;
        expect(layer.props).toMatchObject({
          importantForAccessibility: 'no-hide-descendants',
          accessibilityElementsHidden: true,
          'aria-hidden': true,
          inert: true,
        });
      }
    },
  );

  it('uncovers the web view once the first load ends, from a cold start with a stored login', async () => {
    const { store } = await show({ loaded: false, loginState: true });
    expect(reachable()).toBe('D');
    act(() => {
      store.dispatch(webViewLoaded(true));
    });
    expect(reachable()).toBe('W');
    // A later full load covers it again.
    act(() => {
      store.dispatch(webViewLoaded(false));
    });
    expect(reachable()).toBe('D');
  });

  it.each(['leerdni?x=1', 'a/leerdni', 'FILEVIEWER', 'leerdni'])(
    'opens nothing for %s (no exact route with a screen)',
    async (menuItem) => {
      await show({ menuItem });
      expect(layers()).toBe('');
    },
  );

  it('gives the web view the overlay routes as its ignore list', async () => {
    await show({});
    expect(web.ignore).toEqual(['leercedula', 'leerdni', 'validaridentidad', 'fileviewer']);
  });

  it('shows the login screen for an overlay route, then the overlay once logged in', async () => {
    const { store } = await show({ loginState: false, menuItem: 'fileviewer' });
    expect(layers()).toBe('L');
    act(() => {
      store.dispatch(localLoggedIn({ logIn: true, credentials: CREDENTIALS }));
    });
    expect(layers()).toBe('O');
    // It enters from the right edge.
    expect(translateX('overlay-layer')).toBe(750);
    expect(slides()).toEqual([0]);
  });

  it('hands the login screen a handle that posts to the page', async () => {
    await show({ loginState: false });
    fireEvent.press(screen.getByLabelText('Ingresar'));
    expect(events).toContain('post RN_IDENTIDAD_VALIDADA null');
  });
});

describe('RootScreen overlays', () => {
  it.each`
    overlay         | document                                                                            | lands
    ${'fileviewer'} | ${{ title: 'Póliza', data: 'data:application/pdf;base64,UEs=', filename: 'p.pdf' }} | ${'moveTo Póliza'}
    ${'leercedula'} | ${null}                                                                             | ${'moveInto overlay-layer'}
  `(
    '$overlay: focus waits for the slide in to end, then lands on its heading or the layer',
    async ({
      overlay,
      document,
      lands,
    }: {
      overlay: string;
      document: object | null;
      lands: string;
    }) => {
      const { store } = await show({});
      const moves = () =>
        focusControl.events.flatMap((e) => {
          if (e.kind === 'covered') return [];
          const props = (e.node as { props: { testID?: string; children?: unknown } }).props;
          return [`${e.kind} ${String(props.testID ?? props.children)}: ${e.outcome}`];
        });
      const before = moves().length;
      act(() => {
        if (document) store.dispatch(fromPage({ type: WEB_SHOW_FILE_VIEWER, payload: document }));
        store.dispatch(fromPage({ type: SHOW_NATIVE_POPUP, payload: { menuItem: overlay } }));
      });
      act(() => jest.advanceTimersByTime(50));
      expect(moves().slice(before)).toEqual([]);
      act(() => jest.advanceTimersByTime(100));
      expect(moves().slice(before)).toEqual([`${lands}: landed`]);
      expect(focusControl.problems()).toEqual([]);
    },
  );

  it('slides the overlay in, and on close slides it out before CLOSE_NATIVE_VIEW', async () => {
    const { store } = await show({ menuItem: 'fileviewer' });
    expect(translateX('overlay-layer')).toBe(750);
    act(() => jest.advanceTimersByTime(150));
    expect(slides()).toEqual([0]);
    expect(translateX('overlay-layer')).toBe(0);

    fireEvent.press(screen.getByLabelText('Volver'));
    // The web view comes back in from the left while the overlay leaves to the right.
    expect(slides()).toEqual([0, 0, 750]);
    expect(translateX('web-view-layer')).toBe(-750);
    act(() => jest.advanceTimersByTime(50));
    expect(dispatched(CLOSE_NATIVE_VIEW)).toBe(0);
    expect(store.getState().webView.menuItem).toBe('fileviewer');

    act(() => jest.advanceTimersByTime(100));
    expect(dispatched(CLOSE_NATIVE_VIEW)).toBe(1);
    expect(layers()).toBe('');
    expect(translateX('web-view-layer')).toBe(0);
    expect(store.getState().webView.menuItem).toBe('');
  });

  it('posts an overlay result before the close starts, and closes once', async () => {
    await show({ menuItem: 'leercedula' });
    fireEvent.press(screen.getByLabelText('Confirmar'));
    fireEvent.press(screen.getByLabelText('Confirmar'));
    act(() => jest.advanceTimersByTime(150));
    const start = events.indexOf(
      `post ${RN_SCAN_CEDULA} {"dominio":"AB123CD","chasis":"8AJFB8CD5K1234567","motor":"1KD7654321"}`,
    );
    expect(start).toBeGreaterThanOrEqual(0);
    expect(events.indexOf(CLOSE_NATIVE_VIEW)).toBeGreaterThan(start);
    expect(dispatched(CLOSE_NATIVE_VIEW)).toBe(1);
  });

  it('drops an overlay at once when its route goes another way', async () => {
    const { store } = await show({ menuItem: 'fileviewer' });
    act(() => {
      store.dispatch(
        fromPage({ type: NAVIGATION_STATE_CHANGE, payload: { menuItem: 'creditos' } }),
      );
    });
    expect(layers()).toBe('');
    act(() => jest.advanceTimersByTime(500));
    expect(dispatched(CLOSE_NATIVE_VIEW)).toBe(0);
  });

  it('does not clear a new route when the page navigates during the slide-out', async () => {
    const { store } = await show({ menuItem: 'fileviewer' });
    fireEvent.press(screen.getByLabelText('Volver'));
    act(() => {
      store.dispatch(fromPage({ type: SHOW_NATIVE_POPUP, payload: { menuItem: 'leercedula' } }));
    });
    act(() => jest.advanceTimersByTime(500));
    expect(dispatched(CLOSE_NATIVE_VIEW)).toBe(0);
    expect(screen.getByText('Captura de datos')).toBeTruthy();
  });

  it('keeps a document handed over during the slide-out and slides the viewer back', async () => {
    const { store } = await show({});
    const open = (title: string) =>
      act(() => {
        store.dispatch(
          fromPage({
            type: WEB_SHOW_FILE_VIEWER,
            payload: { title, data: `data:application/pdf;base64,${title}`, filename: 'x.pdf' },
          }),
        );
      });
    open('Contrato');
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(screen.getByLabelText('Volver'));
    act(() => jest.advanceTimersByTime(50));
    open('Poliza');
    act(() => jest.advanceTimersByTime(500));

    expect(dispatched(CLOSE_NATIVE_VIEW)).toBe(0);
    expect(dispatched(RESET_FILE_VIEWER)).toBe(0);
    expect(store.getState().fileViewerReducer.title).toBe('Poliza');
    expect(screen.getByText('Poliza')).toBeTruthy();
    expect(translateX('overlay-layer')).toBe(0);
    // And it still closes the next time.
    fireEvent.press(screen.getByLabelText('Volver'));
    act(() => jest.advanceTimersByTime(150));
    expect(dispatched(CLOSE_NATIVE_VIEW)).toBe(1);
    expect(store.getState().fileViewerReducer.data).toBeNull();
  });

  it('resets the file viewer when it closes, and a new document replaces it in place', async () => {
    const { store } = await show({});
    const open = (title: string) =>
      act(() => {
        store.dispatch(
          fromPage({
            type: WEB_SHOW_FILE_VIEWER,
            payload: {
              title,
              data: `data:application/pdf;base64,${title}`,
              filename: `${title}.pdf`,
            },
          }),
        );
      });
    open('Contrato');
    open('Poliza');
    expect(screen.getByText('Poliza')).toBeTruthy();
    expect(dispatched(RESET_FILE_VIEWER)).toBe(0);
    pressBack();
    act(() => jest.advanceTimersByTime(150));
    expect(dispatched(RESET_FILE_VIEWER)).toBe(1);
    expect(store.getState().fileViewerReducer).toEqual({ data: null, filename: '', title: '' });
  });
});

describe('RootScreen session steps', () => {
  it("asks for a refresh on first show; the page's asks are counted by the session, not here", async () => {
    const { store } = await show({});
    expect(dispatched('test/refreshToken')).toBe(1);
    act(() => {
      store.dispatch(fromPage({ type: 'RN_REFRESH_TOKEN' }));
    });
    act(() => {
      store.dispatch(fromPage({ type: 'RN_REFRESH_TOKEN' }));
    });
    expect(dispatched('test/refreshToken')).toBe(1);
  });

  it('posts the credentials after each load and each refresh, then checks expiry', async () => {
    const posted = (c: object) =>
      `post ${RN_NATIVE_CREDENTIALS} ${JSON.stringify({ credentials: c })}`;
    const { store } = await show({ loaded: false });
    act(() => {
      store.dispatch(localLoggedIn({ logIn: true, credentials: CREDENTIALS }));
    });
    expect(events.some((e) => e.startsWith(`post ${RN_NATIVE_CREDENTIALS}`))).toBe(false);

    act(() => {
      store.dispatch(webViewLoaded(true));
    });
    const fresh = { ...CREDENTIALS, accessToken: jwt({ sub: 'u1', n: 2 }) };
    act(() => {
      store.dispatch(localLoggedIn({ logIn: true, credentials: fresh }));
    });
    const session = events.filter(
      (e) => e.startsWith(`post ${RN_NATIVE_CREDENTIALS}`) || e === 'test/checkExpireToken',
    );
    expect(session).toEqual([
      posted(CREDENTIALS),
      'test/checkExpireToken',
      posted(fresh),
      'test/checkExpireToken',
    ]);
  });

  it('posts nothing without credentials', async () => {
    await show({});
    expect(events.some((e) => e.startsWith('post '))).toBe(false);
    expect(dispatched('test/checkExpireToken')).toBe(0);
  });
});

describe('RootScreen camera prompts', () => {
  it('asks on Android on the first show and on each route change', async () => {
    onPhone('android');
    {
      const { store } = await show({ menuItem: 'tareas/nueva' });
      expect(permissionsControl.asked).toHaveLength(1);
      act(() => {
        store.dispatch(
          fromPage({ type: NAVIGATION_STATE_CHANGE, payload: { menuItem: 'inicio' } }),
        );
      });
      act(() => {
        store.dispatch(
          fromPage({ type: NAVIGATION_STATE_CHANGE, payload: { menuItem: 'x/tareas' } }),
        );
      });
      await act(async () => {});
      expect(permissionsControl.asked).toHaveLength(2);
    }
  });
});

describe('RootScreen deep links', () => {
  it('takes clicked links while shown and stops listening when it goes', async () => {
    const { store, unmount } = await show({});
    act(() => {
      deepLinksControl.deliver({ error: null, params: { '+clicked_branch_link': true, id: 3 } });
    });
    expect(store.getState().webView.deepLinkData).toEqual({ '+clicked_branch_link': true, id: 3 });
    unmount();
    expect(deepLinksControl.listenerCount()).toBe(0);
  });
});

describe('RootScreen back key', () => {
  it('closes an open overlay with its slide and reports the key handled', async () => {
    const { store } = await show({ menuItem: 'fileviewer' });
    expect(pressBack()).toBe(true);
    expect(store.getState().webView.menuItem).toBe('fileviewer');
    act(() => jest.advanceTimersByTime(150));
    expect(store.getState().webView.menuItem).toBe('');
    expect(events).not.toContain('goBack');
  });

  it.each([true, false])('passes the key to the web view, which went back: %s', async (went) => {
    web.canGoBack = went;
    await show({ menuItem: 'creditos' });
    expect(pressBack()).toBe(went);
    expect(events).toContain('goBack');
  });

  it('cancels an overlay route that cannot show, and the next press goes to the page', async () => {
    const { store } = await show({ loginState: false, menuItem: 'leercedula' });
    expect(pressBack()).toBe(true);
    expect(store.getState().webView.menuItem).toBe('');
    expect(events).not.toContain('goBack');
    // After the login the overlay does not pop up on its own.
    act(() => {
      store.dispatch(localLoggedIn({ logIn: true, credentials: CREDENTIALS }));
    });
    expect(layers()).toBe('');
    expect(pressBack()).toBe(false);
    expect(events).toContain('goBack');
  });

  it('follows the current route after it changes', async () => {
    const { store } = await show({});
    act(() => {
      store.dispatch(fromPage({ type: SHOW_NATIVE_POPUP, payload: { menuItem: 'leercedula' } }));
    });
    expect(pressBack()).toBe(true);
    act(() => jest.advanceTimersByTime(150));
    expect(store.getState().webView.menuItem).toBe('');
    expect(backHandlers).toHaveLength(1);
  });
});
