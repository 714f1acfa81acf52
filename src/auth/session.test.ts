import { localLoggedIn } from '../core/actions';
import { WEB_LOGOUT } from '../core/actionTypes';
import { createAppStore } from '../app/store';
import type { AppStore } from '../app/store';
import type { Credentials } from '../core/types';
import { alertControl } from '../platform/alert/fake';
import { identityControl } from '../platform/identity/fake';
import type { IdentityCall } from '../platform/identity/fake';
import { storage } from '../platform/storage';
import { storageControl } from '../platform/storage/fake';
import { ServiceConfig, CREDENTIALS_KEY } from '../services';
import { captureConsole } from '../test/console';
import type { BridgeMessage, WebViewHandle } from '../webhost/types';
import { EMAIL_ALERT, checkExpireToken, loginSocial, refreshToken } from './session';
import { accessTokenFor, tokenAnswer } from '../test/tokens';
import { fromPage } from '../test/pageActions';

const SCOPE = 'openid profile email offline_access';

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
  // Every refresh answered arms the next one a minute ahead: on the fake clock, so no real
  // timer outlives the file. Immediates stay real for flush().
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  console_.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const entry = () => storageControl.entries.get(CREDENTIALS_KEY);
const session = (store: AppStore) => {
  const { logIn, isLoggingIn, credentials } = store.getState().webView;
  return { logIn, isLoggingIn, credentials };
};

function handle() {
  const posted: BridgeMessage[] = [];
  const wrapper: WebViewHandle = {
    postMessage: (message) => posted.push(message),
    goBack: () => false,
  };
  return { posted, wrapper };
}

function storeLoggedIn(credentials: Credentials) {
  const store = createAppStore();
  storageControl.entries.set(CREDENTIALS_KEY, JSON.stringify(credentials));
  store.dispatch(localLoggedIn({ logIn: true, credentials }));
  return store;
}

describe('loginSocial', () => {
  it('posts the answer to the page, stores the session, writes it, then ends the login', async () => {
    const store = createAppStore();
    const steps: string[] = [];
    const wrapper: WebViewHandle = {
      postMessage: (message) => steps.push(`post ${message.type}`),
      goBack: () => false,
    };
    store.subscribe(() => {
      const { logIn, isLoggingIn } = store.getState().webView;
      steps.push(`state logIn=${logIn} isLoggingIn=${isLoggingIn}`);
    });
    const write = jest.spyOn(storage, 'setItem');
    write.mockImplementation((key, value) => {
      steps.push(`write ${value === '' ? 'empty' : 'record'}`);
      storageControl.entries.set(key, value);
      return Promise.resolve();
    });
    const answer = tokenAnswer();
    identityControl.willAnswer('authorize', answer);

    await store.dispatch(loginSocial('google-oauth2', wrapper));

    expect(steps).toEqual([
      'state logIn=false isLoggingIn=true',
      'post RN_NATIVE_CREDENTIALS',
      'state logIn=true isLoggingIn=true',
      'write record',
      'state logIn=true isLoggingIn=false',
    ]);
    expect(identityControl.callsOf('authorize')[0]?.request).toEqual({
      connection: 'google-oauth2',
      scope: SCOPE,
      audience: ServiceConfig.apiAudience,
    });
    // The whole answer, the members the shell does not read included.
    expect(JSON.parse(entry() ?? '')).toEqual(answer);
    expect(session(store).credentials).toEqual(answer);
  });

  it('hands the page the whole answer through the handle it was given', async () => {
    const { posted, wrapper } = handle();
    const answer = tokenAnswer({ scope: SCOPE });
    identityControl.willAnswer('authorize', answer);

    await createAppStore().dispatch(loginSocial('facebook', wrapper));

    expect(posted).toEqual([{ type: 'RN_NATIVE_CREDENTIALS', payload: { credentials: answer } }]);
  });

  it.each([
    ['no user-info claim', null],
    ['a claim with an empty email', { id: 1, email: '' }],
    ['a claim without email', { id: 1, name: 'Ana' }],
  ])('with %s: shows the undismissable notice and ends logged out', async (_, user) => {
    const store = createAppStore();
    const { posted, wrapper } = handle();
    identityControl.willAnswer('authorize', tokenAnswer({ accessToken: accessTokenFor(user) }));

    await store.dispatch(loginSocial('yahoo', wrapper));

    expect(alertControl.shown).toEqual([
      {
        title: EMAIL_ALERT.title,
        message: EMAIL_ALERT.message,
        buttons: [{ text: 'OK' }],
        cancelable: false,
      },
    ]);
    expect(EMAIL_ALERT).toEqual({
      title: 'Email no encontrado',
      message:
        'La cuenta seleccionada no posee un correo asociado. Por favor ingresá con otra red social.',
    });
    expect(session(store)).toEqual({ logIn: false, isLoggingIn: false, credentials: null });
    expect(entry()).toBe('');
    expect(posted).toEqual([]);
    // The identity service's browser session is left alone.
    expect(identityControl.callsOf('clearSession')).toHaveLength(0);
  });

  it('does not wait for the notice to be answered', async () => {
    const store = createAppStore();
    identityControl.willAnswer('authorize', tokenAnswer({ accessToken: accessTokenFor(null) }));
    await store.dispatch(loginSocial('apple', handle().wrapper));
    expect(session(store).isLoggingIn).toBe(false);
    alertControl.press('OK');
    expect(session(store).isLoggingIn).toBe(false);
  });

  it.each([
    ['the user cancels', () => identityControl.willFail('authorize', 'cancelled')],
    ['the service refuses', () => identityControl.willFail('authorize', 'refused')],
    [
      'the token does not decode',
      () => identityControl.willAnswer('authorize', tokenAnswer({ accessToken: 'a.%%%.c' })),
    ],
    [
      'the token claims are not JSON',
      () =>
        identityControl.willAnswer(
          'authorize',
          tokenAnswer({ accessToken: `x.${Buffer.from('secret-claims').toString('base64url')}.y` }),
        ),
    ],
    [
      'storage fails',
      () => {
        identityControl.willAnswer('authorize', tokenAnswer());
        storageControl.failNextWrite();
      },
    ],
  ])('when %s: ends logged out with no notice', async (_, arrange) => {
    const store = createAppStore();
    storageControl.entries.set(CREDENTIALS_KEY, 'stale');
    arrange();

    await store.dispatch(loginSocial('windowslive', handle().wrapper));

    expect(alertControl.shown).toEqual([]);
    expect(session(store)).toEqual({ logIn: false, isLoggingIn: false, credentials: null });
    expect(entry()).toBe('');
    expect(console_.error).toHaveBeenCalled();
    expect(console_.allText()).not.toMatch(/secret-claims|rt-from-login|id-token-1/);
  });

  it('passes the empty connection as the empty text', async () => {
    void createAppStore().dispatch(loginSocial('', handle().wrapper));
    await flush();
    expect(identityControl.callsOf('authorize')[0]?.request).toMatchObject({ connection: '' });
  });
});

describe('refreshToken', () => {
  const stored = tokenAnswer({ refreshToken: 'rt-stored', idToken: 'id-old' });

  it('with no entry: makes no request and confirms the logged-out session', async () => {
    const store = createAppStore();
    await store.dispatch(refreshToken());
    expect(identityControl.calls).toHaveLength(0);
    expect(session(store).logIn).toBe(false);
    expect(entry()).toBe('');
  });

  it.each([
    ['not JSON', 'rt-secret-garbage'],
    ['JSON but not a record', '["rt-secret"]'],
    ['a record without a refresh token', '{"accessToken":"rt-secret-at"}'],
  ])('with an entry that is %s: makes no request and ends the session', async (_, text) => {
    const store = storeLoggedIn(stored);
    storageControl.entries.set(CREDENTIALS_KEY, text);

    await store.dispatch(refreshToken());

    expect(identityControl.calls).toHaveLength(0);
    expect(session(store)).toMatchObject({ logIn: false, credentials: null });
    expect(entry()).toBe('');
    expect(console_.error).toHaveBeenCalled();
    expect(console_.allText()).not.toContain('rt-secret');
  });

  it.each([
    ['a cold start', () => createAppStore()],
    ['a store that still holds a session', () => storeLoggedIn(stored)],
  ])(
    'with the empty entry a logout leaves (%s): no request, logged out, nothing logged',
    async (_, makeStore) => {
      const store = makeStore();
      storageControl.entries.set(CREDENTIALS_KEY, '');

      await store.dispatch(refreshToken());

      expect(identityControl.calls).toHaveLength(0);
      expect(session(store)).toMatchObject({ logIn: false, credentials: null });
      expect(entry()).toBe('');
      expect(console_.allText()).toBe('');
    },
  );

  it.each([
    ['sends a new refresh token', { refreshToken: 'rt-new' }],
    ['sends none', { refreshToken: undefined }],
  ])('keeps the stored refresh token when the service %s', async (_, overrides) => {
    const store = storeLoggedIn(stored);
    const fresh = tokenAnswer({
      accessToken: accessTokenFor({ id: 7, email: 'new@example.com' }),
      idToken: 'id-new',
      expiresIn: 900,
      ...overrides,
    });
    identityControl.willAnswer('refresh', fresh);

    await store.dispatch(refreshToken());

    expect(identityControl.callsOf('refresh')[0]?.request).toEqual({
      refreshToken: 'rt-stored',
      scope: SCOPE,
      audience: ServiceConfig.apiAudience,
    });
    const expected = { ...fresh, refreshToken: 'rt-stored' };
    expect(session(store)).toMatchObject({ logIn: true, credentials: expected });
    expect(JSON.parse(entry() ?? '')).toEqual(expected);
  });

  it('never touches isLoggingIn, posts nothing and leaves the browser session', async () => {
    const store = storeLoggedIn(stored);
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.getState().webView.isLoggingIn));
    identityControl.willAnswer('refresh', tokenAnswer());
    await store.dispatch(refreshToken());
    expect(seen.every((flag) => !flag)).toBe(true);
    expect(identityControl.callsOf('clearSession')).toHaveLength(0);
  });

  it('ends the session when the service refuses the refresh token', async () => {
    const store = storeLoggedIn(stored);
    identityControl.willFail('refresh', 'refused', 'Unknown or invalid refresh token.');

    await store.dispatch(refreshToken());

    expect(session(store)).toMatchObject({ logIn: false, credentials: null });
    expect(entry()).toBe('');
    expect(console_.allText()).toContain('Unknown or invalid refresh token.');
  });

  it('keeps the session when the fresh answer cannot be stored', async () => {
    const store = storeLoggedIn(stored);
    const before = entry();
    const fresh = tokenAnswer({ idToken: 'id-new' });
    identityControl.willAnswer('refresh', fresh);
    storageControl.failNextWrite();

    await store.dispatch(refreshToken());

    // The entry keeps the same refresh token, so it still renews the session after a restart.
    expect(session(store)).toMatchObject({
      logIn: true,
      credentials: { ...fresh, refreshToken: 'rt-stored' },
    });
    expect(entry()).toBe(before);
    expect(console_.error).toHaveBeenCalled();
  });

  describe('when the stored entry cannot be read', () => {
    it('keeps the session and the entry, and reads again later', async () => {
      jest.useFakeTimers();
      const store = storeLoggedIn(stored);
      const before = entry();
      storageControl.failNextRead();

      await store.dispatch(refreshToken());

      expect(identityControl.calls).toHaveLength(0);
      expect(session(store)).toMatchObject({ logIn: true, credentials: stored });
      expect(entry()).toBe(before);

      identityControl.willAnswer('refresh', tokenAnswer({ idToken: 'id-new' }));
      await jest.advanceTimersByTimeAsync(60_000);
      expect(identityControl.callsOf('refresh')).toHaveLength(1);
      expect(session(store).credentials).toMatchObject({ idToken: 'id-new' });
    });

    it('on a cold start: keeps the entry and renews it once storage answers', async () => {
      jest.useFakeTimers();
      const store = createAppStore();
      storageControl.entries.set(CREDENTIALS_KEY, JSON.stringify(stored));
      storageControl.failNextRead();

      await store.dispatch(refreshToken());
      expect(entry()).toBe(JSON.stringify(stored));

      identityControl.willAnswer('refresh', tokenAnswer());
      await jest.advanceTimersByTimeAsync(5_000);
      expect(session(store).logIn).toBe(true);
    });
  });

  describe('without an answer from the service', () => {
    it.each([
      ['an hour', 3600, 60_000],
      ['90 s', 90, 30_000],
      // The expiry rule gives 0 here; a dead zone must not turn into a tight loop.
      ['30 s', 30, 5_000],
    ])(
      'keeps the session and entry, and asks again after the delay for %s',
      async (_, expiresIn, delay) => {
        jest.useFakeTimers();
        const credentials = { ...stored, expiresIn };
        const store = storeLoggedIn(credentials);
        const before = entry();
        identityControl.willFail('refresh', 'network', 'Network request failed');

        await store.dispatch(refreshToken());

        expect(session(store)).toMatchObject({ logIn: true, credentials });
        expect(entry()).toBe(before);
        expect(console_.allText()).toContain('Network request failed');

        await jest.advanceTimersByTimeAsync(delay - 1);
        expect(identityControl.callsOf('refresh')).toHaveLength(1);
        const fresh = tokenAnswer({ accessToken: accessTokenFor({ id: 7, email: 'b@x.com' }) });
        identityControl.willAnswer('refresh', fresh);
        await jest.advanceTimersByTimeAsync(1);

        expect(identityControl.callsOf('refresh')).toHaveLength(2);
        expect(session(store)).toMatchObject({
          logIn: true,
          credentials: { ...fresh, refreshToken: 'rt-stored' },
        });
      },
    );

    it('keeps a single retry however many refreshes went unanswered', async () => {
      jest.useFakeTimers();
      const store = storeLoggedIn(stored);
      identityControl.willFail('refresh', 'network');
      identityControl.willFail('refresh', 'network');
      identityControl.willFail('refresh', 'network');

      await Promise.all([1, 2, 3].map(() => store.dispatch(refreshToken())));
      await jest.advanceTimersByTimeAsync(60_000);

      // The three asks shared one request; its one retry went out after the delay.
      expect(identityControl.callsOf('refresh')).toHaveLength(2);
    });
  });
});

describe('checkExpireToken', () => {
  it.each([
    ['an hour', 60_000, 3600],
    ['120 s', 60_000, 120],
    ['90 s', 30_000, 90],
    ['61 s', 1_000, 61],
    ['45 s', 0, 45],
    ['no expiresIn', 0, undefined],
    ['a text expiresIn', 0, '3600'],
  ])('for a token that lives %s schedules the refresh after %p ms', async (_, delay, expiresIn) => {
    jest.useFakeTimers();
    const store = storeLoggedIn(tokenAnswer({ refreshToken: 'rt-stored', expiresIn }));

    await store.dispatch(checkExpireToken());

    if (delay > 0) {
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(identityControl.callsOf('refresh')).toHaveLength(0);
    }
    await jest.advanceTimersByTimeAsync(delay === 0 ? 0 : 1);
    expect(identityControl.callsOf('refresh')).toHaveLength(1);
  });

  it('schedules nothing while the store holds no credentials', async () => {
    jest.useFakeTimers();
    const store = createAppStore();
    storageControl.entries.set(CREDENTIALS_KEY, JSON.stringify(tokenAnswer()));
    await store.dispatch(checkExpireToken());
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps one pending timer: later checks neither add a refresh nor put it off', async () => {
    jest.useFakeTimers();
    const store = storeLoggedIn(tokenAnswer({ expiresIn: 3600 }));
    for (let i = 0; i < 8; i += 1) identityControl.willAnswer('refresh', tokenAnswer());

    await store.dispatch(checkExpireToken());
    for (let i = 0; i < 5; i += 1) {
      await jest.advanceTimersByTimeAsync(10_000);
      await store.dispatch(checkExpireToken());
    }
    expect(identityControl.callsOf('refresh')).toHaveLength(0);
    // Due 60 s after the first check, not after the last one.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(identityControl.callsOf('refresh')).toHaveLength(1);
    // Only the next refresh's timer, which the fresh credentials armed.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('brings a due refresh forward when a later check needs it sooner', async () => {
    jest.useFakeTimers();
    const store = storeLoggedIn(tokenAnswer({ expiresIn: 3600 }));
    await store.dispatch(checkExpireToken());
    store.dispatch(localLoggedIn({ logIn: true, credentials: tokenAnswer({ expiresIn: 70 }) }));
    await store.dispatch(checkExpireToken());

    await jest.advanceTimersByTimeAsync(10_000);
    expect(identityControl.callsOf('refresh')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves the pending refresh to a logout, which it then confirms', async () => {
    jest.useFakeTimers();
    const store = storeLoggedIn(tokenAnswer({ expiresIn: 3600 }));
    const reads = jest.spyOn(storage, 'getItem');

    await store.dispatch(checkExpireToken());
    identityControl.willAnswer('clearSession');
    store.dispatch(fromPage({ type: WEB_LOGOUT }));
    await jest.advanceTimersByTimeAsync(0);
    expect(entry()).toBe('');

    await jest.advanceTimersByTimeAsync(60_000);

    expect(reads).toHaveBeenCalledTimes(1);
    expect(identityControl.callsOf('refresh')).toHaveLength(0);
    expect(session(store)).toMatchObject({ logIn: false, credentials: null });
  });

  it('does not renew a session whose logout could not empty the entry', async () => {
    jest.useFakeTimers();
    const store = storeLoggedIn(tokenAnswer({ expiresIn: 3600 }));
    await store.dispatch(checkExpireToken());
    identityControl.willAnswer('clearSession');
    storageControl.failNextWrite();
    store.dispatch(fromPage({ type: WEB_LOGOUT }));
    await jest.advanceTimersByTimeAsync(0);
    expect(entry()).not.toBe('');

    await jest.advanceTimersByTimeAsync(60_000);

    // The refresh found the session ended, asked nothing and wrote the empty entry again.
    expect(identityControl.callsOf('refresh')).toHaveLength(0);
    expect(session(store).logIn).toBe(false);
    expect(entry()).toBe('');
  });
});

describe('refreshes asked for while one runs', () => {
  const stored = tokenAnswer({ refreshToken: 'rt-stored' });

  it('share the one in flight, and a later ask makes a new request', async () => {
    const store = storeLoggedIn(stored);
    const asks = Array.from({ length: 1000 }, () => store.dispatch(refreshToken()));
    await flush();
    expect(identityControl.callsOf('refresh')).toHaveLength(1);
    identityControl.callsOf('refresh')[0]?.answer(tokenAnswer());
    await Promise.all(asks);

    identityControl.willAnswer('refresh', tokenAnswer());
    await store.dispatch(refreshToken());
    expect(identityControl.callsOf('refresh')).toHaveLength(2);
  });

  it('do not share one that a logout has overtaken', async () => {
    const store = storeLoggedIn(stored);
    void store.dispatch(refreshToken());
    await flush();
    identityControl.willAnswer('clearSession');
    store.dispatch(fromPage({ type: WEB_LOGOUT }));
    await flush();
    const answer = tokenAnswer();
    identityControl.willAnswer('authorize', answer);
    await store.dispatch(loginSocial('facebook', handle().wrapper));

    identityControl.willAnswer('refresh', tokenAnswer({ idToken: 'id-new' }));
    await store.dispatch(refreshToken());
    expect(identityControl.callsOf('refresh')).toHaveLength(2);
    expect(session(store).credentials).toMatchObject({ idToken: 'id-new' });
  });

  it.each([
    ['rate limited', 'busy' as const],
    ['unreachable', 'network' as const],
  ])('keep the session when the service is %s', async (_, kind) => {
    jest.useFakeTimers();
    const store = storeLoggedIn(stored);
    const before = entry();
    identityControl.willFail('refresh', kind);
    await store.dispatch(refreshToken());
    expect(session(store)).toMatchObject({ logIn: true, credentials: stored });
    expect(entry()).toBe(before);
  });
});

describe('a refresh still waiting when a logout ends', () => {
  const stored = tokenAnswer({ refreshToken: 'rt-stored' });

  async function refreshPending(store: AppStore) {
    const done = store.dispatch(refreshToken());
    await flush();
    const [request] = identityControl.callsOf('refresh');
    if (!request) throw new Error('no refresh request');
    return { done, request };
  }

  it.each([
    ['after the logout completed', true],
    ['while the logout is still clearing', false],
  ])('does not bring the session back when it answers %s', async (_, clearFirst) => {
    const store = storeLoggedIn(stored);
    const { done, request } = await refreshPending(store);
    const loggedInAfterLogout: boolean[] = [];
    store.dispatch(fromPage({ type: WEB_LOGOUT }));
    store.subscribe(() => {
      if (store.getState().webView.logIn) loggedInAfterLogout.push(true);
    });
    const [clear] = identityControl.callsOf('clearSession');

    const fresh = tokenAnswer({ idToken: 'id-late' });
    if (clearFirst) {
      clear?.answer();
      await flush();
      request.answer(fresh);
    } else {
      request.answer(fresh);
      await flush();
      clear?.answer();
    }
    await done;
    await flush();

    expect(loggedInAfterLogout).toEqual([]);
    expect(session(store)).toEqual({ logIn: false, isLoggingIn: false, credentials: null });
    expect(entry()).toBe('');
  });

  it('is not started while the logout is clearing, and the logout ends logged out', async () => {
    const store = storeLoggedIn(stored);
    store.dispatch(fromPage({ type: WEB_LOGOUT }));
    const loggedInDuringLogout: boolean[] = [];
    store.subscribe(() => {
      if (store.getState().webView.logIn) loggedInDuringLogout.push(true);
    });
    identityControl.willAnswer('refresh', tokenAnswer({ idToken: 'id-late' }));
    // The entry still holds the record until the logout ends: it must not be renewed.
    await store.dispatch(refreshToken());
    await flush();
    expect(identityControl.callsOf('refresh')).toHaveLength(0);

    identityControl.callsOf('clearSession')[0]?.answer();
    await flush();

    expect(loggedInDuringLogout).toEqual([]);
    expect(session(store)).toEqual({ logIn: false, isLoggingIn: false, credentials: null });
    expect(entry()).toBe('');
  });

  it('does not end a later session either when it is refused late', async () => {
    const store = storeLoggedIn(stored);
    const { done, request } = await refreshPending(store);
    identityControl.willAnswer('clearSession');
    store.dispatch(fromPage({ type: WEB_LOGOUT }));
    await flush();
    // Someone logs in again before the old refresh is answered.
    const answer = tokenAnswer();
    identityControl.willAnswer('authorize', answer);
    await store.dispatch(loginSocial('facebook', handle().wrapper));

    request.fail('refused');
    await done;

    expect(session(store)).toMatchObject({ logIn: true, credentials: answer });
    expect(JSON.parse(entry() ?? '')).toEqual(answer);
  });

  it.each([
    ['refused', (request: IdentityCall) => request.fail('refused')],
    [
      "answered with the old session's tokens",
      (request: IdentityCall) => request.answer(tokenAnswer({ idToken: 'id-old-session' })),
    ],
  ])(
    'started before a login and %s after it, changes nothing of the new session',
    async (_, settle) => {
      // A cold start with a stored session: its refresh waits while the person logs in anew.
      const store = createAppStore();
      storageControl.entries.set(CREDENTIALS_KEY, JSON.stringify(stored));
      const { done, request } = await refreshPending(store);
      const answer = tokenAnswer({ refreshToken: 'rt-new-login' });
      identityControl.willAnswer('authorize', answer);
      await store.dispatch(loginSocial('google-oauth2', handle().wrapper));

      settle(request);
      await done;
      await flush();

      expect(session(store)).toMatchObject({ logIn: true, credentials: answer });
      expect(JSON.parse(entry() ?? '')).toEqual(answer);
    },
  );
});

describe('a login answered while a logout is under way', () => {
  it.each([
    ['with an email', tokenAnswer()],
    ['without an email', tokenAnswer({ accessToken: accessTokenFor({ id: 9 }) })],
  ])('%s: posts nothing to the page, and the logout ends logged out', async (_, answer) => {
    const store = createAppStore();
    const page = handle();
    const login = store.dispatch(loginSocial('google-oauth2', page.wrapper));
    // The person is in the browser login when the page asks to leave.
    store.dispatch(fromPage({ type: WEB_LOGOUT }));
    identityControl.callsOf('authorize')[0]?.answer(answer);
    await login;
    identityControl.callsOf('clearSession')[0]?.answer();
    await flush();

    expect(page.posted).toEqual([]);
    expect(session(store)).toEqual({ logIn: false, isLoggingIn: false, credentials: null });
    expect(entry()).toBe('');
  });

  it('a login that fails then leaves the logout its loading state', async () => {
    const store = createAppStore();
    const login = store.dispatch(loginSocial('google-oauth2', handle().wrapper));
    store.dispatch(fromPage({ type: WEB_LOGOUT }));
    identityControl.callsOf('authorize')[0]?.fail('cancelled');
    await login;
    // The logout is still clearing: its loading screen stays up.
    expect(session(store).isLoggingIn).toBe(true);
    identityControl.callsOf('clearSession')[0]?.answer();
    await flush();
    expect(session(store)).toEqual({ logIn: false, isLoggingIn: false, credentials: null });
  });
});
