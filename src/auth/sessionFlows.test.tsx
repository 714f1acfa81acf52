// The session as a returning user meets it: the real root screen, web view container,
// session tasks and logout middleware, with the device's identity kit, storage and web view
// faked.
import { act, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { RootScreen } from '../app/RootScreen';
import type { AppStore } from '../app/store';
import { analyticsControl } from '../platform/analytics/fake';
import { identityControl } from '../platform/identity/fake';
import { storageControl } from '../platform/storage/fake';
import { webviewControl as page } from '../platform/webview/fake';
import { ServiceConfig } from '../services/config';
import { CREDENTIALS_KEY } from '../services/http';
import { captureConsole } from '../test/console';
import { renderWithStore } from '../test/renderWithStore';
import { tokenAnswer } from '../test/tokens';

jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));

const SPA = ServiceConfig.myUrl;
const ORIGIN = new URL(SPA).origin;
const stored = tokenAnswer({ refreshToken: 'rt-stored' });

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
  jest.useFakeTimers();
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
});

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const send = (message: Record<string, unknown>) => {
  act(() => {
    page.message(JSON.stringify(message), ORIGIN);
  });
};
const loadPage = (route = 'inicio') => {
  act(() => {
    page.loadPage(`${SPA}${route}`);
  });
};
const refreshes = () => identityControl.callsOf('refresh').length;
// What the shell promises a page that asks again and again (written out, not imported, so a
// change of the constant shows here).
const PAGE_REFRESH_GAP = 5_000;
const shows = (layer: 'login' | 'loading') => screen.queryByTestId(`${layer}-layer`) !== null;

/** A cold start: the stored entry (or none), then the first page load. */
async function coldStart(entry?: string): Promise<AppStore> {
  if (entry !== undefined) storageControl.entries.set(CREDENTIALS_KEY, entry);
  const { store } = renderWithStore(<RootScreen />);
  await settle();
  loadPage('loading');
  await settle();
  return store;
}

describe('a returning user whose session ends before it was renewed', () => {
  it.each([
    [
      'refused',
      JSON.stringify(stored),
      () => identityControl.willFail('refresh', 'refused', 'invalid_grant'),
    ],
    ['impossible: the entry is not a session', 'not-json', () => undefined],
  ])('sees the login screen when the first refresh is %s', async (_, entry, arrange) => {
    arrange();
    const store = await coldStart(entry);

    expect(store.getState().webView.logIn).toBe(false);
    expect(shows('login')).toBe(true);
    expect(shows('loading')).toBe(false);
  });

  it('sees the login screen after a logout sent before the first refresh answered', async () => {
    const store = await coldStart(JSON.stringify(stored));
    const [pending] = identityControl.callsOf('refresh');
    expect(pending?.settled).toBe(false);
    // The stored login shows the web application meanwhile.
    expect(shows('login')).toBe(false);

    send({ type: 'WEB_LOGOUT' });
    expect(shows('loading')).toBe(true);
    identityControl.callsOf('clearSession')[0]?.answer();
    await settle();
    expect(shows('login')).toBe(true);

    // The late answer changes nothing.
    pending?.answer(tokenAnswer({ idToken: 'id-late' }));
    await settle();
    expect(store.getState().webView).toMatchObject({ logIn: false, credentials: null });
    expect(storageControl.entries.get(CREDENTIALS_KEY)).toBe('');
    expect(shows('login')).toBe(true);
  });

  it('keeps the web application when the first refresh only finds the service busy', async () => {
    identityControl.willFail('refresh', 'busy', 'Too Many Requests');
    const store = await coldStart(JSON.stringify(stored));
    expect(shows('login')).toBe(false);
    expect(storageControl.entries.get(CREDENTIALS_KEY)).toBe(JSON.stringify(stored));

    identityControl.willAnswer('refresh', tokenAnswer());
    await advance(60_000);
    expect(store.getState().webView.logIn).toBe(true);
  });
});

describe('how often the session is renewed', () => {
  it('at most once a minute after 8 page loads and 8 refresh requests', async () => {
    for (let i = 0; i < 100; i += 1) identityControl.willAnswer('refresh', tokenAnswer());
    await coldStart(JSON.stringify(stored));
    for (let i = 0; i < 8; i += 1) {
      loadPage(`pagina${i}`);
      send({ type: 'RN_REFRESH_TOKEN' });
      await settle();
    }
    const perMinute: number[] = [];
    for (let minute = 0; minute < 3; minute += 1) {
      const before = refreshes();
      await advance(60_000);
      perMinute.push(refreshes() - before);
    }
    expect(Math.max(...perMinute)).toBeLessThanOrEqual(1);
    // Still renewed: the expiry check keeps its one timer running.
    expect(perMinute.reduce((a, b) => a + b)).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['no lifetime', undefined],
    ['a lifetime of a minute or less', 30],
  ])('pauses between refreshes for tokens with %s', async (_, expiresIn) => {
    for (let i = 0; i < 1000; i += 1)
      identityControl.willAnswer('refresh', tokenAnswer({ expiresIn }));
    const store = await coldStart(JSON.stringify(stored));
    loadPage();
    await settle();
    const before = refreshes();
    // A second at a time, so the screen sees each refresh as it would.
    for (let second = 0; second < 60; second += 1) await advance(1000);
    // Renewed at once the first time, then every 5 s: no loop of token requests.
    expect(refreshes() - before).toBeLessThanOrEqual(13);
    expect(refreshes() - before).toBeGreaterThanOrEqual(10);
    expect(store.getState().webView.logIn).toBe(true);
  });

  it('asks the service a handful of times for a burst of 1 000 refresh requests', async () => {
    await coldStart(JSON.stringify(stored));
    identityControl.callsOf('refresh')[0]?.answer(tokenAnswer());
    await settle();
    const before = refreshes();

    for (let i = 0; i < 1000; i += 1) send({ type: 'RN_REFRESH_TOKEN' });
    for (const call of identityControl.callsOf('refresh')) call.answer(tokenAnswer());
    await settle();
    for (let i = 0; i < 100; i += 1) identityControl.willAnswer('refresh', tokenAnswer());
    await advance(61_000);

    expect(refreshes() - before).toBeLessThanOrEqual(3);
  });

  it('keeps the session when the service starts limiting the refreshes', async () => {
    const store = await coldStart(JSON.stringify(stored));
    identityControl.callsOf('refresh')[0]?.answer(tokenAnswer());
    await settle();
    for (let i = 0; i < 3; i += 1) identityControl.willAnswer('refresh', tokenAnswer());
    for (let i = 0; i < 100; i += 1)
      identityControl.willFail('refresh', 'busy', 'Too Many Requests');

    for (let i = 0; i < 20; i += 1) {
      send({ type: 'RN_REFRESH_TOKEN' });
      await settle();
    }

    expect(store.getState().webView.logIn).toBe(true);
    expect(JSON.parse(storageControl.entries.get(CREDENTIALS_KEY) ?? '')).toMatchObject({
      refreshToken: 'rt-stored',
    });
    expect(shows('login')).toBe(false);
  });
});

describe('a burst of logout requests', () => {
  it('clears the identity session once and ends logged out', async () => {
    const store = await coldStart(JSON.stringify(stored));
    identityControl.callsOf('refresh')[0]?.answer(tokenAnswer());
    await settle();

    for (let i = 0; i < 1000; i += 1) send({ type: 'WEB_LOGOUT' });
    expect(identityControl.callsOf('clearSession')).toHaveLength(1);
    identityControl.callsOf('clearSession')[0]?.answer();
    await settle();

    expect(store.getState().webView).toMatchObject({ logIn: false, isLoggingIn: false });
    expect(shows('login')).toBe(true);
    // A later logout is a new one.
    send({ type: 'WEB_LOGOUT' });
    expect(identityControl.callsOf('clearSession')).toHaveLength(2);
  });
});

const credentialPosts = () =>
  page.postedMessages().filter((message) => message.type === 'RN_NATIVE_CREDENTIALS').length;

/** A cold start whose first refresh the service answered. */
async function loggedIn(): Promise<AppStore> {
  const store = await coldStart(JSON.stringify(stored));
  identityControl.callsOf('refresh')[0]?.answer(tokenAnswer());
  await settle();
  return store;
}

describe("the page's refresh asks", () => {
  it('two asks between two renders are one refresh, and the page hears one answer', async () => {
    await loggedIn();
    for (let i = 0; i < 10; i += 1) identityControl.willAnswer('refresh', tokenAnswer());
    const [before, postsBefore] = [refreshes(), credentialPosts()];
    act(() => {
      page.message(JSON.stringify({ type: 'RN_REFRESH_TOKEN' }), ORIGIN);
      page.message(JSON.stringify({ type: 'RN_REFRESH_TOKEN' }), ORIGIN);
    });
    await advance(5_000);
    expect(refreshes() - before).toBe(1);
    expect(credentialPosts() - postsBefore).toBe(1);
  });

  it('a page that asks on every answer gets a refresh every 5 s, and no ask is lost', async () => {
    await loggedIn();
    for (let i = 0; i < 100; i += 1) identityControl.willAnswer('refresh', tokenAnswer());
    const before = refreshes();
    let answered = credentialPosts();
    const started: number[] = [];
    send({ type: 'RN_REFRESH_TOKEN' });
    for (let tick = 0; tick < 300; tick += 1) {
      await advance(100);
      while (started.length < refreshes() - before) started.push(Date.now());
      // The page asks again as soon as it has its answer.
      if (credentialPosts() > answered) {
        answered = credentialPosts();
        send({ type: 'RN_REFRESH_TOKEN' });
      }
    }
    // 30 s: one refresh each 5 s (to the 100 ms the loop looks at), each answered.
    expect(started.length).toBeGreaterThanOrEqual(5);
    const gaps = started.slice(1).map((at, i) => at - (started[i] ?? at));
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(PAGE_REFRESH_GAP);
      expect(gap).toBeLessThanOrEqual(PAGE_REFRESH_GAP + 200);
    }
    expect(credentialPosts()).toBe(answered);
  });

  it('a page load with a stored session but no credentials asks for them at once', async () => {
    // A cold start offline: the first refresh got no answer.
    identityControl.willFail('refresh', 'network', 'Network request failed');
    await coldStart(JSON.stringify(stored));
    expect(credentialPosts()).toBe(0);
    identityControl.willAnswer('refresh', tokenAnswer());
    // The network is back and the user taps REINTENTAR.
    loadPage('inicio');
    await advance(5_000);
    expect(credentialPosts()).toBe(1);
  });

  it('runs the expiry check as soon as the app is back from hours in the background', async () => {
    const subscribe = jest.spyOn(AppState, 'addEventListener');
    await loggedIn();
    const listener = subscribe.mock.calls.map((call) => call[1]).at(-1);
    identityControl.willAnswer('refresh', tokenAnswer());
    const before = refreshes();
    act(() => listener?.('background'));
    // The phone kept the app's timers from running meanwhile.
    jest.setSystemTime(Date.now() + 3 * 3600_000);
    act(() => listener?.('active'));
    await settle();
    expect(refreshes() - before).toBe(1);
  });
});

describe('a logout under way', () => {
  it('starts no refresh and hands the page no credentials, whatever the page sends', async () => {
    const store = await loggedIn();
    for (let i = 0; i < 10; i += 1) identityControl.willAnswer('refresh', tokenAnswer());
    const [before, postsBefore] = [refreshes(), credentialPosts()];
    const identified = () => analyticsControl.calls.filter((c) => c.kind === 'userId').length;
    const identifiedBefore = identified();

    send({ type: 'WEB_LOGOUT' });
    send({ type: 'RN_REFRESH_TOKEN' });
    // The page leaves mid-flow and loads again before the identity page closed.
    loadPage('inicio');
    send({ type: 'RN_REFRESH_TOKEN' });
    await advance(65_000);

    expect(refreshes() - before).toBe(0);
    expect(credentialPosts() - postsBefore).toBe(0);
    expect(identified() - identifiedBefore).toBe(0);
    identityControl.callsOf('clearSession')[0]?.answer();
    await settle();
    expect(store.getState().webView).toMatchObject({ logIn: false, isLoggingIn: false });
    expect(shows('login')).toBe(true);
    expect(credentialPosts() - postsBefore).toBe(0);
  });
});
