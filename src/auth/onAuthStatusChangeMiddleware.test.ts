/*
 * Runs the logout the page asks for through the real store, with fake storage, identity and
 * analytics services. A test dispatches WEB_LOGOUT, decides whether and how the identity service
 * answers, and then checks the store, the stored entry and the analytics calls. Together they pin
 * the order: the loading flag goes up at once, the session ends only after the clearing has
 * settled, and a failure along the way still ends logged out.
 */
import { localLoggedIn } from '../core/actions';
import { WEB_LOGOUT } from '../core/actionTypes';
import { createAppStore } from '../app/store';
import { analyticsControl } from '../platform/analytics/fake';
import { identityControl } from '../platform/identity/fake';
import { storageControl } from '../platform/storage/fake';
import { CREDENTIALS_KEY } from '../services';
import { captureConsole } from '../test/console';
import { tokenAnswer } from '../test/tokens';
import { fromPage } from '../test/pageActions';

let console_: ReturnType<typeof captureConsole>;
// Captures the console for each test, so expected errors stay out of the output and can be
// checked.
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => {
  console_.restore();
});

/**
 * Lets the queued promise callbacks run, which is where the logout finishes.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Puts the same credentials in storage and in the store, as after a real login. Analytics is reset
 * last, so the login's own events do not mix with the logout's.
 */
function loggedInStore() {
  const store = createAppStore();
  const credentials = tokenAnswer();
  storageControl.entries.set(CREDENTIALS_KEY, JSON.stringify(credentials));
  store.dispatch(localLoggedIn({ logIn: true, credentials }));
  analyticsControl.reset();
  return store;
}

describe('WEB_LOGOUT', () => {
  it('marks the logout before the action reaches the reducers, and moves it on at once', () => {
    const store = loggedInStore();
    const seenByListeners: boolean[] = [];
    store.subscribe(() => seenByListeners.push(store.getState().webView.isLoggingIn));

    // The dispatch must return the action itself, even though the logout it starts is still
    // running.
    const returned = store.dispatch(fromPage({ type: WEB_LOGOUT }));

    expect(returned).toEqual({ type: WEB_LOGOUT });
    // One notification for the nested IS_LOCAL_LOGGING_IN, then one for WEB_LOGOUT itself;
    // the flag was already up when WEB_LOGOUT was reduced.
    expect(seenByListeners).toEqual([true, true]);
    // Analytics sits before the logout in the chain, so it logs WEB_LOGOUT first.
    expect(analyticsControl.eventNames()).toEqual([WEB_LOGOUT, 'IS_LOCAL_LOGGING_IN']);
    // No wait comes before this: the clearing starts inside the dispatch.
    expect(identityControl.callsOf('clearSession')).toHaveLength(1);
  });

  it('keeps the loading flag up until the identity service has cleared its session', async () => {
    const store = loggedInStore();
    store.dispatch(fromPage({ type: WEB_LOGOUT }));
    await flush();

    // No answer was prepared, so the clearing is still open, and the session and its entry must
    // stay until it settles.
    expect(store.getState().webView).toMatchObject({ isLoggingIn: true, logIn: true });
    expect(storageControl.entries.get(CREDENTIALS_KEY)).not.toBe('');

    identityControl.callsOf('clearSession')[0]?.answer();
    await flush();

    expect(store.getState().webView).toMatchObject({
      isLoggingIn: false,
      logIn: false,
      credentials: null,
    });
    expect(storageControl.entries.get(CREDENTIALS_KEY)).toBe('');
    // The user is dropped from analytics before the flag comes down, so that last event no longer
    // carries the user's id.
    const tail = analyticsControl.calls.slice(-2);
    expect(tail).toEqual([
      { kind: 'userId', userId: undefined },
      expect.objectContaining({
        kind: 'event',
        name: 'IS_LOCAL_LOGGING_IN',
        properties: expect.objectContaining({ isLoggingIn: false }) as unknown,
      }),
    ]);
  });

  it.each(['cancelled', 'network', 'refused'] as const)(
    'ends logged out all the same when clearing fails (%s)',
    async (kind) => {
      const store = loggedInStore();
      // Each kind of failure takes the same path as a success, except that its message is logged.
      identityControl.willFail('clearSession', kind, 'logout page closed');

      store.dispatch(fromPage({ type: WEB_LOGOUT }));
      await flush();

      expect(store.getState().webView).toMatchObject({ isLoggingIn: false, logIn: false });
      expect(storageControl.entries.get(CREDENTIALS_KEY)).toBe('');
      expect(console_.allText()).toContain('logout page closed');
    },
  );

  // The logout does not wait for the write, so a failed one is only logged and the store still
  // ends logged out.
  it('ends logged out even when the empty entry cannot be written', async () => {
    const store = loggedInStore();
    identityControl.willAnswer('clearSession');
    storageControl.failNextWrite();

    store.dispatch(fromPage({ type: WEB_LOGOUT }));
    await flush();

    expect(store.getState().webView).toMatchObject({ isLoggingIn: false, logIn: false });
    expect(console_.error).toHaveBeenCalled();
  });

  it('leaves every other action alone', () => {
    const store = loggedInStore();
    // Shares its beginning with WEB_LOGOUT, so it shows that the type is compared whole.
    store.dispatch(fromPage({ type: 'WEB_LOGOUT_LATER' }));
    store.dispatch(fromPage({ type: 'TOGGLE_OPEN_MAINMENU' }));
    expect(identityControl.calls).toHaveLength(0);
    expect(store.getState().webView.isLoggingIn).toBe(false);
  });
});
