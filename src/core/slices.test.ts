/*
 * Drives the combined reducers through complete stores and checks the state that comes out. Each
 * test builds its own store, sends shell actions through their creators and page messages through
 * fromPage, then reads getState, so no state passes from one test to the next. Several checks are
 * about object identity rather than values: a change must build new objects, stored records must
 * be copies, and an action without effect must leave the same root object. The console is captured
 * for the length of each test.
 */
import { captureConsole } from '../test/console';
import { ACCESS_TOKEN } from '../test/msw';
import * as T from './actionTypes';
import {
  appNeedRefresh,
  closeNativeView,
  deepLinkConsumed,
  deepLinkReceived,
  isLocalLoggingIn,
  localLoggedIn,
  onWebMessageReceived,
  reset,
  setLDReady,
  tokenSent,
  webViewLoaded,
} from './actions';
import { createAppStore, rootReducer } from '../app/store';
import type { RootState } from './state';
import type { Action, FeatureFlagClient } from './types';
import { fromPage } from '../test/pageActions';

/**
 * Kept apart from FLAG_KEYS, so a changed name or default there fails here. The order counts too,
 * because one test takes the first four keys.
 */
const SEVEN_FLAGS = {
  'oferta-empleo-privado-no-verificado': false,
  'link-whatsapp-en-contacta-a-tu-comercial': false,
  'empleado-publico-y-privado-rubro-y-antiguedad': false,
  'agencias-sign-up': false,
  'agencias-webapp-cotizador-auto': false,
  'agencias-webapp-cotizar-seguros': false,
  'agencias-webapp-evaluar-comprador': false,
};

/**
 * Shared between tests, so it must not be changed in place.
 */
const CREDENTIALS = { accessToken: ACCESS_TOKEN, refreshToken: 'r', expiresIn: 60, idToken: 'i' };

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
// afterEach also runs when a test fails, so one test's capture does not carry on into the next.
afterEach(() => {
  output.restore();
});

/**
 * Dispatches in argument order, so each action sees the state the earlier ones left. Without
 * arguments it gives a store in its preloaded state.
 */
function storeWith(...actions: Action[]) {
  const store = createAppStore();
  actions.forEach((action) => store.dispatch(action));
  return store;
}

describe('initial state', () => {
  it('preloads app with seven flags and webView with exactly its defaults', () => {
    const state = createAppStore().getState();
    // toStrictEqual fails on an extra key as well as a wrong value, so a field added to the slice
    // has to be added here.
    expect(state.app).toStrictEqual({
      needRefresh: false,
      firebaseTokenSent: false,
      isLDReady: false,
      ldClient: null,
      flags: SEVEN_FLAGS,
    });
    expect(state.webView).toStrictEqual({
      logIn: false,
      isLoggingIn: false,
      webViewIsLoaded: false,
      token: '',
      url: '/',
      user: { email: '' },
      version: '',
      firebaseToken: {},
      menuItem: '',
      isMenuOpen: false,
      credentials: null,
      refreshToken: false,
      deepLinkData: null,
    });
    expect(state.fileViewerReducer).toStrictEqual({ data: null, filename: '', title: '' });
  });

  it("the app slice's own default holds only the first four flags", () => {
    // An undefined state makes each reducer fall back to its own default parameter, which bypasses
    // the values createAppStore preloads. The type must be one no reducer handles, or the default
    // would be altered before it is read.
    const state = rootReducer(undefined, fromPage({ type: '@@probe' }));
    expect(Object.keys(state.app.flags)).toStrictEqual(Object.keys(SEVEN_FLAGS).slice(0, 4));
  });

  it('lists the seven slices in the order the reducers run', () => {
    // Object.keys gives these names in insertion order, so moving a slice fails here even when its
    // values stay the same.
    expect(Object.keys(createAppStore().getState())).toStrictEqual([
      'app',
      'webView',
      'capturarAutoReducer',
      'leerCedulaReducer',
      'leerDNIReducer',
      'validacionIdentidadReducer',
      'fileViewerReducer',
    ]);
  });
});

describe('webView', () => {
  it('TOGGLE_OPEN_MAINMENU twice comes back closed', () => {
    const store = storeWith(fromPage({ type: T.TOGGLE_OPEN_MAINMENU }));
    expect(store.getState().webView.isMenuOpen).toBe(true);
    store.dispatch(fromPage({ type: T.TOGGLE_OPEN_MAINMENU }));
    expect(store.getState().webView.isMenuOpen).toBe(false);
  });

  it('RN_REFRESH_TOKEN flips each time, whatever its payload', () => {
    const store = createAppStore();
    const seen = [undefined, {}, { refreshToken: false }, { refreshToken: true }].map((payload) => {
      // The undefined entry sends no payload key at all, while {} sends an empty payload.
      store.dispatch(fromPage({ type: T.RN_REFRESH_TOKEN, ...(payload ? { payload } : {}) }));
      return store.getState().webView.refreshToken;
    });
    // The field starts as false, so four flips give true, false, true, false. If the reducer read
    // the payload, the third answer would be false instead.
    expect(seen).toStrictEqual([true, false, true, false]);
  });

  it('LOCAL_LOGGED_IN keeps a copy of the credentials, and a logout without them empties it', () => {
    // A separate object, so the identity check below compares the stored record with the very one
    // that was dispatched.
    const credentials = { ...CREDENTIALS };
    const store = storeWith(localLoggedIn({ logIn: true, credentials }));
    expect(store.getState().webView).toMatchObject({ logIn: true, credentials: CREDENTIALS });
    expect(store.getState().webView.credentials).not.toBe(credentials);
    // The session has no credentials key here; the reducer must store null and not keep the record
    // from the login before it.
    store.dispatch(localLoggedIn({ logIn: false }));
    expect(store.getState().webView).toMatchObject({ logIn: false, credentials: null });
  });

  it.each([true, false, null])('WEBVIEW_LOADED stores %p', (loaded) => {
    // Loading with true first means false and null each have to replace a value. Without it, false
    // would pass on the default alone.
    const store = storeWith(webViewLoaded(true), webViewLoaded(loaded));
    expect(store.getState().webView.webViewIsLoaded).toBe(loaded);
  });

  it('IS_LOCAL_LOGGING_IN stores the flag', () => {
    const store = storeWith(isLocalLoggingIn(true));
    expect(store.getState().webView.isLoggingIn).toBe(true);
    store.dispatch(isLocalLoggingIn(false));
    expect(store.getState().webView.isLoggingIn).toBe(false);
  });

  it('the route comes from NAVIGATION_STATE_CHANGE and SHOW_NATIVE_POPUP; CLOSE_NATIVE_VIEW empties it', () => {
    const store = createAppStore();
    // Read through a function because each change gives a new state object; a value taken once
    // would stay at the first answer.
    const menuItem = () => store.getState().webView.menuItem;
    store.dispatch(
      onWebMessageReceived(
        fromPage({ type: T.NAVIGATION_STATE_CHANGE, payload: { menuItem: 'leerdni' } }),
      ),
    );
    expect(menuItem()).toBe('leerdni');
    // Sent while leerdni is still the route, so this also shows that a new route replaces the old
    // one without a close between them.
    store.dispatch(
      fromPage({ type: T.SHOW_NATIVE_POPUP, payload: { menuItem: 'validaridentidad' } }),
    );
    expect(menuItem()).toBe('validaridentidad');
    store.dispatch(closeNativeView());
    expect(menuItem()).toBe('');
  });

  it('NAVIGATION_STATE_CHANGE copies slice fields and leaves out anything else', () => {
    const store = storeWith(
      fromPage({
        type: T.NAVIGATION_STATE_CHANGE,
        payload: { menuItem: 'perfil', url: '/perfil', injected: 'x' },
      }),
    );
    const { webView } = store.getState();
    expect(webView).toMatchObject({ menuItem: 'perfil', url: '/perfil' });
    // The reducer walks its own list of fields and not the payload's keys, so an unlisted name is
    // never reached.
    expect(webView).not.toHaveProperty('injected');
  });

  it('FIREBASE_TOKEN stores a copy the page cannot change afterwards', () => {
    const firebaseToken = { token: 'fcm-1', nested: { n: 1 } };
    const store = storeWith(fromPage({ type: T.FIREBASE_TOKEN, payload: { firebaseToken } }));
    // Changes the nested record after the dispatch. A shallow copy would still share it, and the
    // stored n would read 2.
    firebaseToken.nested.n = 2;
    expect(store.getState().webView.firebaseToken).toStrictEqual({
      token: 'fcm-1',
      nested: { n: 1 },
    });
  });

  it('DEEP_LINK_RECEIVED keeps the whole record until DEEP_LINK_CONSUMED', () => {
    // Keys with punctuation, a nested record and an array inside it make the copy go through each
    // of its branches.
    const data = { '~channel': 'mail', $deeplink_path: 'creditos/12', nested: { a: [1, 2] } };
    const store = storeWith(deepLinkReceived(data));
    expect(store.getState().webView.deepLinkData).toStrictEqual(data);
    store.dispatch(deepLinkConsumed());
    expect(store.getState().webView.deepLinkData).toBeNull();
  });
});

describe('fileViewerReducer', () => {
  const file = { title: 'Póliza', data: 'data:application/pdf;base64,JVBERi0=', filename: 'p.pdf' };

  it('WEB_SHOW_FILE_VIEWER changes two slices in one dispatch', () => {
    const store = createAppStore();
    const notified: RootState[] = [];
    // Subscribers are called once the reducers have finished, so a single entry proves that no
    // listener saw the new route without its document.
    store.subscribe(() => notified.push(store.getState()));
    store.dispatch(fromPage({ type: T.WEB_SHOW_FILE_VIEWER, payload: file }));
    expect(notified).toHaveLength(1);
    expect(notified[0]?.webView.menuItem).toBe('fileviewer');
    expect(notified[0]?.fileViewerReducer).toStrictEqual(file);
  });

  it('RESET_FILE_VIEWER restores the defaults; a later show without filename leaves it empty', () => {
    // The show comes first so that the reset has three filled fields to clear.
    const store = storeWith(fromPage({ type: T.WEB_SHOW_FILE_VIEWER, payload: file }), reset());
    expect(store.getState().fileViewerReducer).toStrictEqual({
      data: null,
      filename: '',
      title: '',
    });
    store.dispatch(
      fromPage({ type: T.WEB_SHOW_FILE_VIEWER, payload: { title: 'Cuota', data: 'x' } }),
    );
    expect(store.getState().fileViewerReducer).toStrictEqual({
      data: 'x',
      filename: '',
      title: 'Cuota',
    });
  });

  it('a show without filename never keeps the previous document name', () => {
    // No reset stands between the two shows: p.pdf is in the slice when the second one arrives, so
    // the second show itself must clear it.
    const store = storeWith(
      fromPage({ type: T.WEB_SHOW_FILE_VIEWER, payload: file }),
      fromPage({ type: T.WEB_SHOW_FILE_VIEWER, payload: { title: 'Otro', data: 'y' } }),
    );
    expect(store.getState().fileViewerReducer.filename).toBe('');
  });
});

describe('app', () => {
  it('APP_SET_FLAGS adds new keys and keeps the ones it does not name', () => {
    // One flag already exists and the other is new, so the seven preloaded flags become eight.
    const store = storeWith(
      fromPage({
        type: T.APP_SET_FLAGS,
        payload: { flags: { 'agencias-sign-up': true, 'flag-nueva': true } },
      }),
    );
    expect(store.getState().app.flags).toStrictEqual({
      ...SEVEN_FLAGS,
      'agencias-sign-up': true,
      'flag-nueva': true,
    });
  });

  it('the refresh, token-sent and LaunchDarkly actions set their fields', () => {
    // Never replies and never reports a change. That is enough here, because the reducer stores
    // the client without calling it.
    const client: FeatureFlagClient = {
      variation: () => undefined,
      registerFeatureFlagListener: () => undefined,
    };
    const store = storeWith(appNeedRefresh(true), tokenSent(true), setLDReady(client));
    // toMatchObject leaves flags out of the comparison, since these three actions do not concern
    // them.
    expect(store.getState().app).toMatchObject({
      needRefresh: true,
      firebaseTokenSent: true,
      isLDReady: true,
      ldClient: client,
    });
  });
});

describe('types without a reducer effect', () => {
  // Covers types the reducers do not handle and a handled type with nothing to copy. The lowercase
  // navigation type shows that types are matched with their exact case.
  it.each([
    fromPage({ type: T.WEB_OPEN_URL, payload: { url: 'https://example.com' } }),
    fromPage({ type: T.WEB_SHARE_URL, payload: { url: 'https://example.com' } }),
    fromPage({ type: T.RN_NATIVE_CREDENTIALS, payload: { credentials: CREDENTIALS } }),
    fromPage({ type: T.RN_SCAN_DNI, payload: { dni: '1' } }),
    fromPage({ type: 'navigation_state_change', payload: { menuItem: 'leerdni' } }),
    fromPage({ type: 'SOMETHING_NEW' }),
    // The page sends the type without anything to copy: nothing changes.
    fromPage({ type: T.NAVIGATION_STATE_CHANGE, payload: {} }),
  ])('$type leaves the whole state as it was', (action) => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(action);
    // toBe asks for the same root object, not an equal one, so it fails as soon as one slice
    // returns a new object with the same contents.
    expect(store.getState()).toBe(before);
  });
});

it('never changes an old state: every change builds new values', () => {
  const store = createAppStore();
  const before = store.getState();
  // The text is taken before the first dispatch. Comparing it with the same object afterwards
  // reveals a write into old state, even one deep inside a nested record.
  const snapshot = JSON.stringify(before);
  [
    localLoggedIn({ logIn: true, credentials: CREDENTIALS }),
    isLocalLoggingIn(true),
    webViewLoaded(true),
    fromPage({ type: T.NAVIGATION_STATE_CHANGE, payload: { menuItem: 'leercedula' } }),
    fromPage({ type: T.WEB_SHOW_FILE_VIEWER, payload: { title: 't', data: 'd', filename: 'f' } }),
    fromPage({ type: T.TOGGLE_OPEN_MAINMENU }),
    fromPage({ type: T.RN_REFRESH_TOKEN }),
    fromPage({ type: T.FIREBASE_TOKEN, payload: { firebaseToken: { t: 1 } } }),
    deepLinkReceived({ a: 1 }),
    fromPage({ type: T.APP_SET_FLAGS, payload: { flags: { 'agencias-sign-up': true } } }),
    appNeedRefresh(true),
  ].forEach((action) => store.dispatch(action));
  expect(JSON.stringify(before)).toBe(snapshot);
  // Without this, a list of actions that changed nothing would pass the check above as well.
  expect(store.getState().app.flags).not.toBe(before.app.flags);
});
