import * as T from '../core/actionTypes';
import { localLoggedIn } from '../core/actions';
import { createAppStore } from '../app/store';
import type { Action } from '../core/types';
import { analyticsControl } from '../platform/analytics/fake';
import { DEPTH_LIMIT, EVENT_LIMIT, FIELD_LIMIT, KEY_LIMIT } from './onAnalyticsMiddleware';
import { deviceControl } from '../platform/device/fake';
import { captureConsole } from '../test/console';
import { ACCESS_TOKEN, USER_INFO, USER_INFO_CLAIM, tokenWithClaims } from '../test/msw';
import { fromPage, skippingTheBridge } from '../test/pageActions';

const SIXTEEN_KEYS = [
  'DeviceId',
  'DeviceType',
  'UniqueID',
  'Brand',
  'Model',
  'SystemName',
  'SystemVersion',
  'ApiLevel',
  'Carrier',
  'BuildNumber',
  'UserAgent',
  'Manufacturer',
  'TotalDiskCapacity',
  'FreeDiskStorage',
  'TotalMemory',
  'Hardware',
];

const login = (credentials?: Record<string, unknown>) =>
  ({
    type: T.LOCAL_LOGGED_IN,
    payload: {
      session: { logIn: true, credentials: credentials ?? { accessToken: ACCESS_TOKEN } },
    },
  }) as Action;

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  output.restore();
});

const identityCalls = () =>
  analyticsControl.calls.filter((c) => c.kind !== 'create' && c.kind !== 'event');

describe('events', () => {
  it('names the event by type and carries the payload with the sixteen device keys', () => {
    const store = createAppStore();
    store.dispatch(
      fromPage({ type: 'CREDITO_SIMULADO', payload: { monto: 1500000, plan: { cuotas: 24 } } }),
    );
    const [event] = analyticsControl.events();
    expect(event?.name).toBe('CREDITO_SIMULADO');
    expect(Object.keys(event?.properties ?? {})).toStrictEqual(['monto', 'plan', 'deviceInfo']);
    expect(event?.properties).toMatchObject({ monto: 1500000, plan: { cuotas: 24 } });
    const deviceInfo = event?.properties.deviceInfo as Record<string, unknown>;
    expect(Object.keys(deviceInfo)).toStrictEqual(SIXTEEN_KEYS);
    expect(deviceInfo).toMatchObject({ Model: 'Pixel 7', BuildNumber: '42' });
    expect(output.log).toHaveBeenCalledWith('analytics', 'CREDITO_SIMULADO');
  });

  it.each([
    [
      'a large inline PDF',
      `data:application/pdf;base64,${'A'.repeat(2_000_000)}`,
      'data:application/pdf;base64,… (2000028 characters)',
    ],
    ['an inline document without comma', `data:${'x'.repeat(5000)}`, 'data:… (5005 characters)'],
    [
      'a short inline document',
      'data:application/pdf;base64,JVBERi0=',
      'data:application/pdf;base64,JVBERi0=',
    ],
    [
      'a long address that is not inline',
      `https://tolva.example/doc?q=${'a'.repeat(2000)}`,
      `https://tolva.example/doc?q=${'a'.repeat(2000)}`,
    ],
  ])('%s reaches the event as what was shown, not as the document', (_name, data, expected) => {
    const store = createAppStore();
    store.dispatch(fromPage({ type: T.WEB_SHOW_FILE_VIEWER, payload: { data, title: 'Póliza' } }));
    const event = analyticsControl.events().find((e) => e.name === T.WEB_SHOW_FILE_VIEWER);
    expect(event?.properties).toMatchObject({ data: expected, title: 'Póliza' });
    // The viewer still gets the whole document.
    expect(store.getState().fileViewerReducer).toMatchObject({ data });
  });

  it('cuts long texts at any depth to their head and length', () => {
    const huge = 'x'.repeat(12_000_000);
    const store = createAppStore();
    store.dispatch(
      fromPage({
        type: 'FORMULARIO',
        payload: { a: { b: [{ c: huge }] }, pdf: [`data:application/pdf;base64,${huge}`] },
      }),
    );
    const [event] = analyticsControl.events();
    expect(event?.properties).toMatchObject({
      a: { b: [{ c: `${'x'.repeat(1024)}… (12000000 characters)` }] },
      pdf: ['data:application/pdf;base64,… (12000028 characters)'],
    });
    expect(JSON.stringify(event?.properties).length).toBeLessThan(5_000);
  });

  it.each([
    ['a payload the reducer refuses', { type: T.SHOW_NATIVE_POPUP, payload: {} }],
    ['a token message without its token', { type: T.FIREBASE_TOKEN, payload: {} }],
  ])('%s is no event', (_case, message) => {
    const store = createAppStore();
    expect(() => store.dispatch(fromPage(message))).toThrow();
    expect(analyticsControl.eventNames()).toStrictEqual([]);
  });

  it('replaces a payload field named deviceInfo, and an action without payload has only it', () => {
    const store = createAppStore();
    store.dispatch(fromPage({ type: 'A', payload: { deviceInfo: 'forged', x: 1 } }));
    store.dispatch(fromPage({ type: T.TOGGLE_OPEN_MAINMENU }));
    const [withPayload, without] = analyticsControl.events();
    expect(Object.keys(withPayload?.properties.deviceInfo as object)).toStrictEqual(SIXTEEN_KEYS);
    expect(withPayload?.properties.x).toBe(1);
    expect(Object.keys(without?.properties ?? {})).toStrictEqual(['deviceInfo']);
  });

  it('reads the device afresh for every event', () => {
    const store = createAppStore();
    store.dispatch(fromPage({ type: 'A' }));
    deviceControl.set({ Carrier: 'Claro', FreeDiskStorage: 1 });
    store.dispatch(fromPage({ type: 'B' }));
    const carriers = analyticsControl
      .events()
      .map((e) => (e.properties.deviceInfo as Record<string, unknown>).Carrier);
    expect(carriers).toStrictEqual(['Personal', 'Claro']);
  });

  it.each([
    [{ doNotSendToAnalytics: true }, false],
    [{ doNotSendToAnalytics: false }, true],
    [{ doNotSendToAnalytics: 'true' }, true],
    [{ other: true }, true],
  ])('meta %j: logged %s, and the store changes either way', (meta, logged) => {
    const store = createAppStore();
    store.dispatch(fromPage({ type: T.SHOW_NATIVE_POPUP, payload: { menuItem: 'leerdni' }, meta }));
    expect(analyticsControl.eventNames()).toStrictEqual(logged ? [T.SHOW_NATIVE_POPUP] : []);
    expect(store.getState().webView.menuItem).toBe('leerdni');
  });

  it('a failing logEvent is written as "Analytics error" and the action still reaches the reducers', () => {
    const store = createAppStore();
    analyticsControl.failEvents();
    store.dispatch(fromPage({ type: T.SHOW_NATIVE_POPUP, payload: { menuItem: 'leercedula' } }));
    expect(output.error).toHaveBeenCalledWith('Analytics error', expect.any(Error));
    expect(store.getState().webView.menuItem).toBe('leercedula');
  });

  it('a payload too deep is cut at the last level, and the action still reaches the reducers', () => {
    let deep: Record<string, unknown> = {};
    for (let i = 0; i < 100; i += 1) deep = { d: deep };
    const store = createAppStore();
    // Deeper than the bridge lets through: as if a message had skipped its checks.
    store.dispatch(
      skippingTheBridge({ type: T.SHOW_NATIVE_POPUP, payload: { menuItem: 'x', deep } }),
    );
    const [event] = analyticsControl.events();
    let level: unknown = event?.properties.deep;
    let depth = 1;
    while (typeof level === 'object' && level !== null) {
      level = (level as { d: unknown }).d;
      depth += 1;
    }
    expect([level, depth]).toEqual(['…', DEPTH_LIMIT]);
    expect(event?.properties).toMatchObject({ menuItem: 'x', truncated: true });
    expect(store.getState().webView.menuItem).toBe('x');
  });

  const manyKeys = (count: number, value: (i: number) => unknown) => {
    const record: Record<string, unknown> = {};
    for (let i = 0; i < count; i += 1) record[`k${String(i)}`] = value(i);
    return record;
  };

  // Each row: a payload that would be megabytes → an event within every bound, marked cut.
  it.each<[string, () => Record<string, unknown>]>([
    ['300 000 short texts', () => ({ list: Array.from({ length: 300_000 }, () => 'abc') })],
    ['an array of 600 000 items', () => ({ list: new Array<number>(600_000).fill(7) })],
    ['one 2 MB key', () => ({ ['k'.repeat(2_000_000)]: 1 })],
    ['500 fields of 4 000 characters', () => manyKeys(500, () => 'x'.repeat(4000))],
    ['400 000 short keys', () => manyKeys(400_000, () => 1)],
    ['100 fields of 4 000 characters', () => manyKeys(100, () => 'y'.repeat(4000))],
    [
      'lists in lists',
      () => ({ a: Array.from({ length: 100 }, () => Array.from({ length: 100 }, () => 'abcdef')) }),
    ],
  ])('%s: bounded and marked truncated', (_name, payload) => {
    const store = createAppStore();
    store.dispatch(fromPage({ type: 'FORMULARIO', payload: payload() }));
    const [event] = analyticsControl.events();
    const { deviceInfo: _device, truncated, ...rest } = event?.properties ?? {};
    expect(truncated).toBe(true);
    expect(JSON.stringify(rest).length).toBeLessThanOrEqual(EVENT_LIMIT);
    const walk = (value: unknown, depth: number): void => {
      if (typeof value !== 'object' || value === null) return;
      expect(depth).toBeLessThan(DEPTH_LIMIT);
      const entries = Object.entries(value);
      expect(entries.length).toBeLessThanOrEqual(FIELD_LIMIT);
      for (const [key, inner] of entries) {
        expect(key.length).toBeLessThanOrEqual(KEY_LIMIT + 1);
        walk(inner, depth + 1);
      }
    };
    walk(rest, 0);
  });

  it('keeps what fits: the head of a long list, a cut key by its head', () => {
    const store = createAppStore();
    store.dispatch(
      fromPage({
        type: 'FORMULARIO',
        payload: { list: Array.from({ length: 300 }, (_, i) => i), ['k'.repeat(200)]: 'v' },
      }),
    );
    const properties = analyticsControl.events()[0]?.properties ?? {};
    expect((properties.list as number[]).slice(0, 3)).toEqual([0, 1, 2]);
    expect(properties.list).toHaveLength(FIELD_LIMIT);
    expect(properties[`${'k'.repeat(KEY_LIMIT)}…`]).toBe('v');
  });

  it.each([
    ['a payload within every bound', { a: 'x'.repeat(4000), b: [1, 2, 3], c: { d: { e: 1 } } }],
    ['an inline document, summarised by its own rule', { data: `data:,${'A'.repeat(100_000)}` }],
  ])('%s is not marked truncated', (_name, payload) => {
    const store = createAppStore();
    store.dispatch(fromPage({ type: 'FORMULARIO', payload }));
    expect(analyticsControl.events()[0]?.properties).not.toHaveProperty('truncated');
  });
});

describe('identity', () => {
  it('a login sets the user id as text and the five properties, and logs no event', () => {
    const store = createAppStore();
    store.dispatch(login());
    expect(identityCalls()).toStrictEqual([
      { kind: 'userId', userId: '77' },
      {
        kind: 'userProperties',
        properties: {
          email: 'ana@example.com',
          nombre: 'Ana Pérez',
          userId: 77,
          euroUserId: 'E-9',
          nativeVersion: '1.2.3/42',
        },
      },
    ]);
    expect(analyticsControl.events()).toHaveLength(0);
    expect(store.getState().webView.logIn).toBe(true);
  });

  it('a logout clears the user id only, and logs no event', () => {
    const store = createAppStore();
    store.dispatch(login());
    analyticsControl.calls.length = 0;
    store.dispatch(localLoggedIn({ logIn: false }));
    expect(analyticsControl.calls).toStrictEqual([{ kind: 'userId', userId: undefined }]);
  });

  it.each([
    ['lacks the claim', { accessToken: tokenWithClaims({ sub: 'x' }) }],
    [
      'has a claim that is not a record',
      { accessToken: tokenWithClaims({ [USER_INFO_CLAIM]: 'ana' }) },
    ],
    ['is not a JWT', { accessToken: 'opaque-token' }],
    ['has claims that are not JSON', { accessToken: 'a.bm90LWpzb24.c' }],
    ['is missing', { refreshToken: 'r' }],
  ])(
    'a login whose token %s is refused: store unchanged, error to the dispatcher',
    (_n, credentials) => {
      const store = createAppStore();
      const before = store.getState();
      expect(() => store.dispatch(login(credentials))).toThrow();
      expect(store.getState()).toBe(before);
      expect(identityCalls()).toHaveLength(0);
    },
  );

  it('a LOCAL_LOGGED_IN without session leaves the analytics identity alone', () => {
    const store = createAppStore();
    store.dispatch(login());
    analyticsControl.calls.length = 0;
    expect(() => store.dispatch(fromPage({ type: T.LOCAL_LOGGED_IN, payload: {} }))).toThrow();
    expect(analyticsControl.calls).toHaveLength(0);
    expect(store.getState().webView.logIn).toBe(true);
  });
});

it('no console line carries the access token', () => {
  const store = createAppStore();
  store.dispatch(login());
  store.dispatch(fromPage({ type: T.RN_NATIVE_CREDENTIALS, payload: { note: 'x' } }));
  analyticsControl.failEvents();
  store.dispatch(fromPage({ type: T.WEB_LOGOUT }));
  expect(() => store.dispatch(login({ accessToken: tokenWithClaims({ sub: 'x' }) }))).toThrow();
  expect(output.allText()).not.toContain(ACCESS_TOKEN);
  expect(output.allText()).not.toContain(USER_INFO.email);
});
