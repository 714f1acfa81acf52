/*
 * Runs the core tasks against a real store and reads the outcome in two places: the state, and the
 * events the fake analytics recorded for the dispatched actions. The flag tests use a hand-driven
 * client that holds back its replies, so a test decides when and in what order answers arrive. The
 * last two tests need no store: one checks that a page message passes through untouched, the other
 * is mostly a check of the types at compile time.
 */
import { analyticsControl } from '../platform/analytics/fake';
import { captureConsole } from '../test/console';
import * as T from './actionTypes';
import {
  firebaseTokenSent,
  initialiseFlags,
  localLoggedIn,
  onWebMessageReceived,
  refreshApp,
} from './actions';
import { FLAG_KEYS } from './slices';
import { createAppStore } from '../app/store';
import type { AppDispatch } from './state';
import type { Action, FeatureFlagClient } from './types';
import { fromPage } from '../test/pageActions';

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  output.restore();
});

/** A flag client whose answers and change notifications the test gives by hand. */
function fakeFlagClient() {
  // Open questions wait here with their reply callbacks until answer is called.
  const questions: { key: string; reply: (value: boolean) => void }[] = [];
  const listeners = new Map<string, (changedKey: string) => void>();
  const client: FeatureFlagClient = {
    variation(key, _fallback, reply) {
      questions.push({ key, reply });
    },
    registerFeatureFlagListener(key, listener) {
      listeners.set(key, listener);
    },
  };
  // Replies to the oldest open question for the key and removes it, so a later question for the
  // same key gets its own answer. The key must have an open question.
  const answer = (key: string, value: boolean) => {
    const index = questions.findIndex((q) => q.key === key);
    const [question] = questions.splice(index, 1);
    question?.reply(value);
  };
  return { client, questions, listeners, answer };
}

/**
 * The flags sent with each APP_SET_FLAGS event, in order of dispatch.
 */
const flagPayloads = () =>
  analyticsControl
    .events()
    .filter((e) => e.name === T.APP_SET_FLAGS)
    .map((e) => e.properties.flags);

describe('initialiseFlags', () => {
  it('asks for every flag, listens to each, then sends the unchanged flags once', () => {
    const store = createAppStore();
    const before = store.getState().app.flags;
    const flags = fakeFlagClient();
    store.dispatch(initialiseFlags(flags.client));
    expect(flags.questions.map((q) => q.key)).toStrictEqual([...FLAG_KEYS]);
    expect([...flags.listeners.keys()]).toStrictEqual([...FLAG_KEYS]);
    // One event goes out before any answer has arrived, carrying the flags the store already had.
    expect(flagPayloads()).toStrictEqual([before]);
    expect(store.getState().app.flags).toStrictEqual(before);
  });

  it('each answer sends the whole working map, with the earlier answers in it', () => {
    const store = createAppStore();
    const flags = fakeFlagClient();
    store.dispatch(initialiseFlags(flags.client));
    flags.answer('agencias-sign-up', true);
    flags.answer('link-whatsapp-en-contacta-a-tu-comercial', true);
    // Skips the event sent at the start, so first and second belong to the two answers.
    const [, first, second] = flagPayloads() as Record<string, boolean>[];
    expect(Object.keys(first ?? {})).toHaveLength(7);
    expect(first?.['agencias-sign-up']).toBe(true);
    expect(second).toMatchObject({
      'agencias-sign-up': true,
      'link-whatsapp-en-contacta-a-tu-comercial': true,
      'agencias-webapp-cotizador-auto': false,
    });
    expect(store.getState().app.flags).toStrictEqual(second);
  });

  it('a change notification asks again for the reported key and sends only that key', () => {
    const store = createAppStore();
    const flags = fakeFlagClient();
    store.dispatch(initialiseFlags(flags.client));
    // Emptied in place, because the client keeps pushing to this same array.
    flags.questions.length = 0;
    // The listener registered for one key is told that another changed. The question must follow
    // the reported key, not the one it was registered under.
    flags.listeners.get('agencias-sign-up')?.('agencias-webapp-evaluar-comprador');
    expect(flags.questions.map((q) => q.key)).toStrictEqual(['agencias-webapp-evaluar-comprador']);
    flags.answer('agencias-webapp-evaluar-comprador', true);
    // The payload holds a single key, so the reducer has to merge it: agencias-sign-up is still in
    // the state afterwards.
    expect(flagPayloads().at(-1)).toStrictEqual({ 'agencias-webapp-evaluar-comprador': true });
    expect(store.getState().app.flags).toMatchObject({
      'agencias-webapp-evaluar-comprador': true,
      'agencias-sign-up': false,
    });
  });
});

describe('app tasks', () => {
  it.each([
    ['refreshApp', () => refreshApp(true), T.APP_NEEDREFRESH, 'needRefresh'],
    [
      'firebaseTokenSent',
      () => firebaseTokenSent(true),
      T.APP_FIREBASETOKENSENT,
      'firebaseTokenSent',
    ],
  ] as const)('%s dispatches %s and sets %s', (_name, task, type, field) => {
    const store = createAppStore();
    store.dispatch(task());
    expect(analyticsControl.eventNames()).toStrictEqual([type]);
    expect(store.getState().app[field]).toBe(true);
  });
});

it('a page message becomes the very same action', () => {
  const message = fromPage({
    type: T.NAVIGATION_STATE_CHANGE,
    payload: { menuItem: 'x' },
    extra: 1,
  });
  // Compared by identity, so even the extra field, which no creator would make, stays on the
  // action.
  expect(onWebMessageReceived(message)).toBe(message);
});

// The real check happens in the type checker: a ts-expect-error line is itself an error when the
// statement below it compiles. At run time the test merely counts the four calls.
it('does not compile a type no creator makes, nor a known type with a wrong payload', () => {
  const seen: unknown[] = [];
  // A plain collector cast to the dispatch type, so the wrong shapes are typed as for the store
  // but never reach a reducer.
  const dispatch = ((action: Action) => seen.push(action)) as AppDispatch;
  // @ts-expect-error a misspelt type
  dispatch({ type: 'LOCAL_LOGED_IN', payload: { session: { logIn: false } } });
  // @ts-expect-error the right type with a payload its creator never makes
  dispatch({ type: T.LOCAL_LOGGED_IN, payload: { session: true } });
  dispatch(localLoggedIn({ logIn: false }));
  // An arbitrary type compiles when it goes through fromPage, unlike the misspelt literal above.
  dispatch(fromPage({ type: 'ANY_PAGE_TYPE', payload: 1 }));
  expect(seen).toHaveLength(4);
});
