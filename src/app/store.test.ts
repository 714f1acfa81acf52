import { Tuple, configureStore } from '@reduxjs/toolkit';
import { Linking } from 'react-native';
import type { Middleware } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import type { ThunkMiddleware } from 'redux-thunk';

import { onAnalyticsMiddleware } from '../analytics/onAnalyticsMiddleware';
import { analyticsControl } from '../platform/analytics/fake';
import { analytics } from '../platform/analytics';
import { shareControl } from '../platform/share/fake';
import { captureConsole } from '../test/console';
import { USER_INFO_CLAIM } from '../test/msw';
import * as T from '../core/actionTypes';
import {
  closeNativeView,
  deepLinkReceived,
  isLocalLoggingIn,
  webViewLoaded,
} from '../core/actions';
import { taskExtra } from '../core/extra';
import { FLAG_KEYS, webViewDefault } from '../core/slices';
import { createAppStore, rootReducer } from './store';
import type { RootState } from '../core/state';
import type { Action, TaskExtra } from '../core/types';
import { fromPage } from '../test/pageActions';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  output.restore();
});

describe('createAppStore', () => {
  it('starts with all seven flags false and webView at its defaults', () => {
    const state = createAppStore().getState();
    expect(state.app.flags).toEqual(Object.fromEntries(FLAG_KEYS.map((k) => [k, false])));
    expect(state.webView).toEqual(webViewDefault);
  });

  it('creates its analytics client from the deployment key unless one is given', () => {
    createAppStore();
    expect(analyticsControl.calls).toStrictEqual([
      { kind: 'create', apiKey: 'amplitude-test-key' },
    ]);
    analyticsControl.reset();
    createAppStore({ analyticsClient: analytics.createClient('other') });
    expect(analyticsControl.calls).toStrictEqual([{ kind: 'create', apiKey: 'other' }]);
  });

  // The browser's SDK starts on this signal: it must come once the page's first load ended.
  it.each`
    case                                      | actions                                      | starts
    ${'at a cold start'}                      | ${[]}                                        | ${false}
    ${'before the page has loaded'}           | ${[closeNativeView(), webViewLoaded(false)]} | ${false}
    ${'once the page has loaded (or failed)'} | ${[closeNativeView(), webViewLoaded(true)]}  | ${true}
    ${'when the web view is too old for it'}  | ${[webViewLoaded(null)]}                     | ${true}
  `('tells the analytics SDK to start $case: $starts', async ({ actions, starts }) => {
    const store = createAppStore();
    let started = false;
    void analyticsControl.startAfter()?.then(() => {
      started = true;
    });
    for (const action of actions as Action[]) store.dispatch(action);
    await Promise.resolve();
    expect(started).toBe(starts);
  });
});

describe('the chain', () => {
  it('opens and shares the addresses the page sends, and still reduces them', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(fromPage({ type: T.WEB_OPEN_URL, payload: { url: 'https://example.com/a' } }));
    store.dispatch(fromPage({ type: T.WEB_SHARE_URL, payload: { url: 'https://example.com/b' } }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(open).toHaveBeenCalledWith('https://example.com/a');
    expect(shareControl.calls).toStrictEqual([
      { kind: 'url', title: 'Compartir', url: 'https://example.com/b' },
    ]);
    expect(analyticsControl.eventNames()).toStrictEqual([T.WEB_OPEN_URL, T.WEB_SHARE_URL]);
    expect(store.getState()).toBe(before);
    canOpen.mockRestore();
    open.mockRestore();
  });
});

describe('tasks', () => {
  it('runs a task with dispatch, getState and the extra argument, and returns its result', async () => {
    const store = createAppStore();
    const seen: unknown[] = [];
    const result = store.dispatch((dispatch, getState, extra) => {
      seen.push(extra);
      dispatch(webViewLoaded(true));
      seen.push(getState().webView.webViewIsLoaded);
      return Promise.resolve('done');
    });
    await expect(result).resolves.toBe('done');
    expect(seen).toStrictEqual([taskExtra, true]);
  });

  it('logs the actions a task dispatches but never the task itself', () => {
    const store = createAppStore();
    store.dispatch((dispatch) => {
      dispatch(closeNativeView());
      dispatch(webViewLoaded(true));
    });
    expect(analyticsControl.eventNames()).toStrictEqual([T.CLOSE_NATIVE_VIEW, T.WEBVIEW_LOADED]);
  });

  it("the extra argument's error handler writes both values to the error console", () => {
    const error = new Error('x');
    taskExtra.errorHandler.captureException(error, { where: 'test' });
    expect(output.error).toHaveBeenCalledWith(error, { where: 'test' });
  });
});

describe('nested dispatch', () => {
  it("in the app's chain, analytics logs WEB_LOGOUT before the logging-in action it causes", () => {
    const store = createAppStore();
    store.dispatch(fromPage({ type: T.WEB_LOGOUT }));
    expect(analyticsControl.eventNames()).toStrictEqual([T.WEB_LOGOUT, T.IS_LOCAL_LOGGING_IN]);
    expect(store.getState().webView.isLoggingIn).toBe(true);
  });

  // The same kind of chain as the app's, with a middleware that dispatches while it handles
  // an action, as the logout middleware does.
  function storeWithNestingMiddleware() {
    const reduced: string[] = [];
    const nesting: Middleware = (api) => (next) => (raw) => {
      const action = raw as Action;
      if (action.type === T.WEB_LOGOUT) api.dispatch(isLocalLoggingIn(true));
      return next(action);
    };
    const store = configureStore({
      reducer: (state: RootState | undefined, action: Action) => {
        reduced.push(action.type);
        return rootReducer(state, action);
      },
      middleware: () =>
        new Tuple<[ThunkMiddleware<RootState, Action, TaskExtra>, Middleware, Middleware]>(
          withExtraArgument<RootState, Action, TaskExtra>(taskExtra),
          onAnalyticsMiddleware(analytics.createClient('k'), USER_INFO_CLAIM),
          nesting,
        ),
      devTools: false,
    });
    reduced.length = 0;
    return { store, reduced };
  }

  it('completes before the outer action moves on: reducers see the nested action first', () => {
    const { store, reduced } = storeWithNestingMiddleware();
    let loggingInWhenOuterReduced: boolean | undefined;
    store.subscribe(() => {
      if (reduced.at(-1) === T.WEB_LOGOUT)
        loggingInWhenOuterReduced = store.getState().webView.isLoggingIn;
    });
    store.dispatch(fromPage({ type: T.WEB_LOGOUT }));
    expect(reduced).toStrictEqual([T.IS_LOCAL_LOGGING_IN, T.WEB_LOGOUT]);
    expect(loggingInWhenOuterReduced).toBe(true);
    // Analytics runs before the nesting middleware, so it saw the outer action first.
    expect(analyticsControl.eventNames()).toStrictEqual([T.WEB_LOGOUT, T.IS_LOCAL_LOGGING_IN]);
  });
});

describe('refused actions', () => {
  it.each<[string, Action]>([
    ['SHOW_NATIVE_POPUP without payload', fromPage({ type: T.SHOW_NATIVE_POPUP })],
    [
      'SHOW_NATIVE_POPUP with a non-text menuItem',
      fromPage({ type: T.SHOW_NATIVE_POPUP, payload: { menuItem: 7 } }),
    ],
    ['WEB_SHOW_FILE_VIEWER without payload', fromPage({ type: T.WEB_SHOW_FILE_VIEWER })],
    // webView would accept this one; the file viewer refuses it, so webView must not change either.
    [
      'WEB_SHOW_FILE_VIEWER with a non-text title',
      fromPage({ type: T.WEB_SHOW_FILE_VIEWER, payload: { title: {}, data: 'x' } }),
    ],
    ['LOCAL_LOGGED_IN without session', fromPage({ type: T.LOCAL_LOGGED_IN, payload: {} })],
    ['LOCAL_LOGGED_IN without payload', fromPage({ type: T.LOCAL_LOGGED_IN })],
    [
      'LOCAL_LOGGED_IN with a session lacking logIn',
      fromPage({ type: T.LOCAL_LOGGED_IN, payload: { session: {} } }),
    ],
    ['IS_LOCAL_LOGGING_IN without payload', fromPage({ type: T.IS_LOCAL_LOGGING_IN })],
    [
      'WEBVIEW_LOADED with a text',
      fromPage({ type: T.WEBVIEW_LOADED, payload: { loaded: 'yes' } }),
    ],
    [
      'NAVIGATION_STATE_CHANGE with a non-text menuItem',
      fromPage({ type: T.NAVIGATION_STATE_CHANGE, payload: { menuItem: ['leerdni'] } }),
    ],
    ['FIREBASE_TOKEN without firebaseToken', fromPage({ type: T.FIREBASE_TOKEN, payload: {} })],
    [
      'DEEP_LINK_RECEIVED without deepLinkData',
      fromPage({ type: T.DEEP_LINK_RECEIVED, payload: {} }),
    ],
    [
      'APP_SET_FLAGS with a non-boolean flag',
      fromPage({ type: T.APP_SET_FLAGS, payload: { flags: { 'agencias-sign-up': 'true' } } }),
    ],
    ['APP_NEEDREFRESH without payload', fromPage({ type: T.APP_NEEDREFRESH })],
    ['LD_READY without payload', fromPage({ type: T.LD_READY })],
  ])('%s: every slice stays the same object and the dispatcher gets the error', (_name, action) => {
    const store = createAppStore();
    store.dispatch(fromPage({ type: T.NAVIGATION_STATE_CHANGE, payload: { menuItem: 'inicio' } }));
    const before = store.getState();
    expect(() => store.dispatch(action)).toThrow(action.type);
    const after = store.getState();
    expect(after).toBe(before);
    for (const key of Object.keys(before) as (keyof RootState)[])
      expect(after[key]).toBe(before[key]);
  });

  it('refuses a deep link nested beyond reason without overflowing the stack', () => {
    let deep: Record<string, unknown> = { end: true };
    for (let i = 0; i < 10_000; i += 1) deep = { next: deep };
    const store = createAppStore();
    const before = store.getState();
    expect(() => store.dispatch(deepLinkReceived(deep))).toThrow('nested too deeply');
    expect(store.getState()).toBe(before);
  });

  it('a store that refused an action goes on working', () => {
    const store = createAppStore();
    expect(() => store.dispatch(fromPage({ type: T.SHOW_NATIVE_POPUP }))).toThrow();
    store.dispatch(fromPage({ type: T.SHOW_NATIVE_POPUP, payload: { menuItem: 'leerdni' } }));
    expect(store.getState().webView.menuItem).toBe('leerdni');
  });
});

describe('page payloads with prototype keys', () => {
  const polluting = (inner: string) =>
    `{"__proto__":{"polluted":"${inner}"},"constructor":{"prototype":{"polluted":"${inner}"}}}`;

  it.each([
    ['FIREBASE_TOKEN', `{"type":"FIREBASE_TOKEN","payload":{"firebaseToken":${polluting('a')}}}`],
    [
      'DEEP_LINK_RECEIVED',
      `{"type":"DEEP_LINK_RECEIVED","payload":{"deepLinkData":{"x":${polluting('b')}}}}`,
    ],
    [
      'NAVIGATION_STATE_CHANGE',
      `{"type":"NAVIGATION_STATE_CHANGE","payload":${polluting('c').replace('{', '{"menuItem":"a",')}}`,
    ],
    [
      'WEB_SHOW_FILE_VIEWER',
      `{"type":"WEB_SHOW_FILE_VIEWER","payload":${polluting('d').replace('{', '{"data":"x",')}}`,
    ],
    [
      'APP_SET_FLAGS',
      `{"type":"APP_SET_FLAGS","payload":{"flags":{"__proto__":true,"constructor":true,"f":true}}}`,
    ],
    [
      'LOCAL_LOGGED_IN',
      `{"type":"LOCAL_LOGGED_IN","payload":{"session":{"logIn":false,"credentials":${polluting('e')}}}}`,
    ],
    ['an unknown type', `{"type":"X","payload":${polluting('f')},"meta":${polluting('g')}}`],
  ])('%s never reaches a prototype', (_name, text) => {
    const store = createAppStore();
    store.dispatch(JSON.parse(text) as Action);
    const plain: Record<string, unknown> = {};
    expect(plain.polluted).toBeUndefined();
    // Every record in the state and in the logged events is a plain one with no such key.
    const walk = (value: unknown): void => {
      if (value === null || typeof value !== 'object') return;
      if (!Array.isArray(value)) {
        expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
        expect(Object.keys(value)).not.toContain('__proto__');
      }
      Object.values(value).forEach(walk);
    };
    const { app, ...rest } = store.getState();
    walk({ ...rest, flags: app.flags });
    analyticsControl.events().forEach((event) => walk(event.properties));
  });
});
