import { MAX_MESSAGE_DEPTH, MAX_MESSAGE_LENGTH } from '@tolva/shell-bridge/catalogue';
import { Linking } from 'react-native';

import { createAppStore } from '../app/store';
import type { Action } from '../core/types';
import { identityControl } from '../platform/identity/fake';
import { shareControl } from '../platform/share/fake';
import { captureConsole } from '../test/console';
import {
  encodeBridgeMessage,
  handlePageMessage,
  lastSegment,
  parsePageMessage,
  routeOf,
} from './bridge';
import type { PageMessageContext } from './bridge';

const SPA = 'https://spa.example.com/';
const PAGE = `${SPA}inicio`;
const IGNORE = ['leercedula', 'leerdni', 'validaridentidad', 'fileviewer'];

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  output.restore();
});

function setup({ tracked = null }: { tracked?: string | null } = {}) {
  const store = createAppStore();
  const seen: Action[] = [];
  const stops = { count: 0 };
  const reports: { url: string; canGoBack: boolean }[] = [];
  const tooLong = { count: 0 };
  const context: PageMessageContext = {
    spaUrl: SPA,
    trustedOrigin: 'https://spa.example.com',
    ignore: IGNORE,
    stopLoading: () => {
      stops.count += 1;
    },
    onNavigationReport: (r) => reports.push(r),
    currentAddress: () => tracked,
    onTooLong: () => {
      tooLong.count += 1;
    },
  };
  const dispatch = (action: Action) => {
    seen.push(action);
    return store.dispatch(action);
  };
  const send = (data: unknown, url = PAGE, canGoBack = false) =>
    handlePageMessage({ data, url, canGoBack }, context, dispatch);
  return { store, seen, stops, reports, tooLong, send };
}

describe('encodeBridgeMessage', () => {
  it('encodes once, leaving out an absent payload', () => {
    expect(encodeBridgeMessage({ type: 'RN_IS_ON_NATIVE_APP' })).toBe(
      '{"type":"RN_IS_ON_NATIVE_APP"}',
    );
    const credentials = { accessToken: 'x' };
    const text = encodeBridgeMessage({ type: 'RN_NATIVE_CREDENTIALS', payload: { credentials } });
    expect(JSON.parse(text)).toEqual({ type: 'RN_NATIVE_CREDENTIALS', payload: { credentials } });
  });

  it('carries a deep link as JSON text inside the JSON', () => {
    const params = { '+clicked_branch_link': true, path: 'creditos/"7"' };
    const text = encodeBridgeMessage({
      type: 'RN_DEEP_LINK_TAPPED',
      payload: { data: JSON.stringify(params) },
    });
    expect(text).toContain('\\"+clicked_branch_link\\":true');
    const outer = JSON.parse(text) as { payload: { data: string } };
    expect(JSON.parse(outer.payload.data)).toEqual(params);
  });
});

describe('routes', () => {
  it.each([
    [`${SPA}leerdni`, 'leerdni', 'leerdni'],
    [`${SPA}x/leerdni`, 'x/leerdni', 'leerdni'],
    [`${SPA}leerdni?x=1`, 'leerdni?x=1', 'leerdni?x=1'],
    [`${SPA}a/${SPA}b`, `a/${SPA}b`, 'b'],
    ['https://other.example.com/leerdni', 'https://other.example.com/leerdni', 'leerdni'],
  ])('%s → route %s, last segment %s', (address, route, segment) => {
    expect(routeOf(address, SPA)).toBe(route);
    expect(lastSegment(address)).toBe(segment);
  });
});

describe('navigation messages', () => {
  const navigation = (url: string) =>
    JSON.stringify({ type: 'NAVIGATION_STATE_CHANGE', payload: { url } });

  it.each([
    ['an overlay route', `${SPA}leerdni`, 'leerdni', 1],
    ['an overlay route below another segment', `${SPA}x/leerdni`, 'x/leerdni', 1],
    ['an ordinary page', `${SPA}creditos/detalle`, 'creditos/detalle', 0],
    ['an overlay route with a query', `${SPA}leerdni?x=1`, 'leerdni?x=1', 0],
  ])(
    '%s sets menuItem and stops loading when it ends in an ignored route',
    (_n, url, route, stops) => {
      const t = setup();
      expect(t.send(navigation(url), SPA, true)).toBe(true);
      expect(t.store.getState().webView.menuItem).toBe(route);
      expect(t.stops.count).toBe(stops);
      expect(t.reports).toEqual([{ url, canGoBack: true }]);
    },
  );

  it('replaces the page payload by the route and keeps the other fields', () => {
    const t = setup();
    t.send(
      JSON.stringify({
        type: 'NAVIGATION_STATE_CHANGE',
        payload: { menuItem: 'leerdni', logIn: true, url: `${SPA}polizas` },
        meta: { doNotSendToAnalytics: true },
        extra: 7,
      }),
    );
    expect(t.seen).toEqual([
      {
        type: 'NAVIGATION_STATE_CHANGE',
        payload: { menuItem: 'polizas' },
        meta: { doNotSendToAnalytics: true },
        extra: 7,
      },
    ]);
    expect(t.store.getState().webView.logIn).toBe(false);
  });

  it('takes the address the web view reported when the page names another origin', () => {
    const t = setup();
    t.send(navigation('https://evil.example.net/leerdni'), `${SPA}creditos`);
    expect(t.store.getState().webView.menuItem).toBe('creditos');
    expect(t.stops.count).toBe(0);
  });

  it.each([
    ['the address the container tracks', `${SPA}leerdni`, 'leerdni'],
    // Nothing tracked yet, or a tracked page of another origin: the sender's address.
    ['the sender address without a tracked one', null, 'https://spa.example.com'],
    [
      'the sender address over a foreign tracked one',
      'https://evil.example.net/x',
      'https://spa.example.com',
    ],
  ])('falls back to %s when the page sends no address of its own', (_, tracked, route) => {
    const t = setup({ tracked });
    // Android names only the posting frame's origin.
    t.send('{"type":"NAVIGATION_STATE_CHANGE"}', 'https://spa.example.com');
    expect(t.store.getState().webView.menuItem).toBe(route);
  });

  it('keeps payloads and meta of other types as they came', () => {
    const t = setup();
    const message = {
      type: 'SHOW_NATIVE_POPUP',
      payload: { menuItem: 'validaridentidad', nested: { a: [1, { b: null }] } },
      meta: { doNotSendToAnalytics: true },
    };
    t.send(JSON.stringify(message));
    expect(t.seen).toEqual([message]);
    expect(t.store.getState().webView.menuItem).toBe('validaridentidad');
  });
});

describe('bad input from the page', () => {
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  const CASES: [string, unknown][] = [
    ['an object instead of text', { type: 'WEB_LOGOUT' }],
    ['a number', 42],
    ['null', null],
    ['empty text', ''],
    ['invalid JSON', '{"type":'],
    ['a JSON string', '"x"'],
    ['a JSON number', '42'],
    ['a JSON array', '[{"type":"WEB_LOGOUT"}]'],
    ['JSON null', 'null'],
    ['no type', '{"payload":{"url":"https://x.example.com"}}'],
    ['a number as type', '{"type":7}'],
    ['SHOW_NATIVE_POPUP without menuItem', '{"type":"SHOW_NATIVE_POPUP","payload":{}}'],
    ['WEB_SHOW_FILE_VIEWER without payload', '{"type":"WEB_SHOW_FILE_VIEWER"}'],
    ['LOCAL_LOGGED_IN without session', '{"type":"LOCAL_LOGGED_IN","payload":{}}'],
    ['FIREBASE_TOKEN with text', '{"type":"FIREBASE_TOKEN","payload":{"firebaseToken":"t"}}'],
    [
      'WEB_OPEN_URL with javascript:',
      '{"type":"WEB_OPEN_URL","payload":{"url":"javascript:alert(1)"}}',
    ],
    [
      'WEB_OPEN_URL with a javascript: look-alike',
      '{"type":"WEB_OPEN_URL","payload":{"url":"javascript://spa.example.com/%0Aalert(1)"}}',
    ],
    [
      'WEB_OPEN_URL with data:',
      '{"type":"WEB_OPEN_URL","payload":{"url":"data:text/html,<b>x</b>"}}',
    ],
    ['WEB_OPEN_URL with file:', '{"type":"WEB_OPEN_URL","payload":{"url":"file:///etc/hosts"}}'],
    [
      'WEB_OPEN_URL with content:',
      '{"type":"WEB_OPEN_URL","payload":{"url":"content://contacts/1"}}',
    ],
    [
      'WEB_OPEN_URL with an intent',
      '{"type":"WEB_OPEN_URL","payload":{"url":"intent://x#Intent;component=a.b/.C;end"}}',
    ],
    ['WEB_OPEN_URL with blob:', '{"type":"WEB_OPEN_URL","payload":{"url":"blob:https://x/1"}}'],
    ['WEB_OPEN_URL with no url', '{"type":"WEB_OPEN_URL","payload":{}}'],
    ['WEB_OPEN_URL with an empty url', '{"type":"WEB_OPEN_URL","payload":{"url":""}}'],
    ['WEB_SHARE_URL with no url', '{"type":"WEB_SHARE_URL","payload":{}}'],
    ['WEB_SHARE_URL with a number', '{"type":"WEB_SHARE_URL","payload":{"url":5}}'],
    ['an unknown type', '{"type":"NO_SUCH_THING","payload":{"a":1}}'],
    ['a case variant of a type', '{"type":"web_logout"}'],
    ['10 000 levels of nesting', `{"type":"X","payload":{"a":${deep(10_000)}}}`],
    ['a text over the length bound', `{"type":"X","pad":"${'a'.repeat(MAX_MESSAGE_LENGTH)}"}`],
  ];

  it.each(CASES)('%s keeps the app up with nothing changed or opened', async (_name, data) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const t = setup();
    const before = t.store.getState();
    expect(() => t.send(data)).not.toThrow();
    await Promise.resolve();
    const after = t.store.getState();
    // Unknown types reach the reducers but change nothing.
    expect(after.webView).toBe(before.webView);
    expect(after.fileViewerReducer).toBe(before.fileViewerReducer);
    expect(after.app).toBe(before.app);
    expect(openURL).not.toHaveBeenCalled();
    expect(shareControl.calls).toEqual([]);
    expect(identityControl.calls).toEqual([]);
  });

  it('writes no page content to the console when it drops a message', () => {
    const t = setup();
    t.send('{"type":"X", "secret":"tok-123');
    t.send(JSON.stringify({ type: 'X', secret: 'tok-123' }), 'https://evil.example.net/');
    expect(output.allText()).not.toContain('tok-123');
    expect(output.error).toHaveBeenCalled();
  });

  it('never lets prototype keys reach a prototype', () => {
    const t = setup();
    t.send(
      '{"type":"FIREBASE_TOKEN","__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},' +
        '"payload":{"__proto__":{"polluted":3},"firebaseToken":{"__proto__":{"polluted":4},"prototype":{"polluted":5},"t":"f"}}}',
    );
    t.send('{"type":"NAVIGATION_STATE_CHANGE","payload":{"__proto__":{"polluted":6}}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const token = t.store.getState().webView.firebaseToken;
    expect(token).toEqual({ t: 'f' });
    expect(Object.getPrototypeOf(token)).toBe(Object.prototype);
    expect((t.seen[0] as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('still takes nesting up to the bound', () => {
    const ok = parsePageMessage(
      JSON.stringify({ type: 'X', a: JSON.parse('[[[[[[1]]]]]]') as unknown }),
    );
    expect(ok.ok).toBe(true);
    const nested = `{"type":"X","a":${'['.repeat(40)}${']'.repeat(40)}}`;
    expect(parsePageMessage(nested)).toEqual({ ok: false, reason: 'nested too deeply' });
    // Brackets inside strings are text, not nesting.
    expect(parsePageMessage(`{"type":"X","s":"${'['.repeat(40)}\\"["}`).ok).toBe(true);
  });

  it('takes nesting exactly at the limit whole, and refuses one level more', () => {
    // The message object is the first level: arrays inside it add one each.
    const nested = (levels: number) =>
      `{"type":"X","a":${'['.repeat(levels - 1)}"core"${']'.repeat(levels - 1)}}`;
    const atLimit = nested(MAX_MESSAGE_DEPTH);
    expect(parsePageMessage(atLimit)).toEqual({ ok: true, action: JSON.parse(atLimit) as unknown });
    expect(parsePageMessage(nested(MAX_MESSAGE_DEPTH + 1))).toEqual({
      ok: false,
      reason: 'nested too deeply',
    });
  });

  it.each([
    ['a look-alike host', 'https://spa.example.com.evil.net/inicio'],
    ['user info before another host', 'https://spa.example.com@evil.net/inicio'],
    ['another port', 'https://spa.example.com:8443/inicio'],
    ['http instead of https', 'http://spa.example.com/inicio'],
    ['an opaque origin', 'null'],
  ])('refuses a message from %s', (_name, url) => {
    const t = setup();
    const sent = t.send('{"type":"SHOW_NATIVE_POPUP","payload":{"menuItem":"leerdni"}}', url);
    expect(sent).toBe(false);
    expect(t.seen).toEqual([]);
    expect(t.store.getState().webView.menuItem).toBe('');
  });

  it('takes a message from the trusted origin whatever the platform reports with it', () => {
    const t = setup();
    // Android's modern web view names only the posting frame's origin.
    t.send(
      '{"type":"SHOW_NATIVE_POPUP","payload":{"menuItem":"leerdni"}}',
      'https://spa.example.com',
    );
    expect(t.store.getState().webView.menuItem).toBe('leerdni');
  });

  it('stays consistent through a burst of 1 000 refresh requests', () => {
    const t = setup();
    for (let i = 0; i < 1000; i += 1) t.send('{"type":"RN_REFRESH_TOKEN"}');
    expect(t.store.getState().webView.refreshToken).toBe(false);
    for (let i = 0; i < 1001; i += 1) t.send('{"type":"RN_REFRESH_TOKEN"}');
    expect(t.store.getState().webView.refreshToken).toBe(true);
  });

  it('handles a route of 1 MB without trouble', () => {
    const t = setup();
    const long = `${SPA}${'a/'.repeat(400_000)}leerdni`;
    t.send(JSON.stringify({ type: 'NAVIGATION_STATE_CHANGE', payload: { url: long } }));
    expect(t.store.getState().webView.menuItem).toHaveLength(long.length - SPA.length);
    expect(t.stops.count).toBe(1);
  });
});

describe('documents and other large messages', () => {
  // A PDF of `mb` MB as the page hands it over: a base64 data: URI.
  const pdfUri = (mb: number) =>
    `data:application/pdf;base64,${Buffer.alloc(mb * 1024 * 1024, 0x25).toString('base64')}`;
  const fileViewer = (data: string) =>
    JSON.stringify({
      type: 'WEB_SHOW_FILE_VIEWER',
      payload: { title: 'Póliza', data, filename: 'poliza.pdf' },
    });

  it.each([
    ['1 MB', 1],
    ['20 MB', 20],
  ])('opens the viewer with a %s document', (_, mb) => {
    const t = setup();
    const data = pdfUri(mb);
    expect(t.send(fileViewer(data))).toBe(true);
    expect(t.store.getState().webView.menuItem).toBe('fileviewer');
    expect(t.store.getState().fileViewerReducer).toEqual({
      data,
      title: 'Póliza',
      filename: 'poliza.pdf',
    });
    expect(t.tooLong.count).toBe(0);
  });

  it('takes a route of over 1 MB as the navigation script reports it', () => {
    const t = setup();
    const long = `${SPA}${'a/'.repeat(600_000)}leerdni`;
    t.send(JSON.stringify({ type: 'NAVIGATION_STATE_CHANGE', payload: { url: long } }));
    expect(t.store.getState().webView.menuItem).toHaveLength(long.length - SPA.length);
  });

  it('refuses a text over the bound unread, and says so once per message', () => {
    const t = setup();
    const over = `{"type":"WEB_SHOW_FILE_VIEWER","payload":{"data":"${'A'.repeat(MAX_MESSAGE_LENGTH)}"}}`;
    expect(t.send(over)).toBe(false);
    expect(t.seen).toEqual([]);
    expect(t.tooLong.count).toBe(1);
    // Other refusals are no size matter.
    t.send('{"type":');
    t.send(`{"type":"X","a":${'['.repeat(40)}${']'.repeat(40)}}`);
    expect(t.tooLong.count).toBe(1);
  });

  it.each([
    [
      'after a long string',
      (inner: string) => `{"type":"X","s":"${'A'.repeat(5_000_000)}","a":${inner}}`,
    ],
    [
      'after a string ending in an escaped backslash',
      (inner: string) => `{"type":"X","s":"x\\\\","a":${inner}}`,
    ],
  ])('still counts nesting %s', (_, build) => {
    const deep = `${'['.repeat(40)}${']'.repeat(40)}`;
    expect(parsePageMessage(build(deep))).toEqual({ ok: false, reason: 'nested too deeply' });
    expect(parsePageMessage(build('[[1]]')).ok).toBe(true);
  });

  it('reads brackets after an escaped quote as text', () => {
    const text = `{"type":"X","s":"\\\"${'['.repeat(40)}"}`;
    expect(parsePageMessage(text).ok).toBe(true);
  });
});
