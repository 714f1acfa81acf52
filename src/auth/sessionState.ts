import { localLoggedIn } from '../core/actions';
import type { Action, Session } from '../core/types';
import { storage } from '../platform/storage';
import { CREDENTIALS_KEY } from '../services';

// Bumped when a logout starts, when it ends and when a login answers. A refresh that began
// under an older value lost its session to that logout or login and must change nothing.
let generation = 0;

export const currentGeneration = () => generation;
export const endGeneration = () => {
  generation += 1;
};

/** Name and message only: a failure's other members may carry the service's answer. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown failure';
}

/**
 * Everything of one store's session that outlives a single task: tasks and middlewares of a
 * store all get the store's own getState, so it names the store.
 */
export type StoreKey = () => unknown;

// Stores whose logout has begun and not ended: no refresh starts or settles logged in then,
// and no credentials go to the page.
const loggingOut = new WeakSet<StoreKey>();

export const isLoggingOut = (store: StoreKey): boolean => loggingOut.has(store);
export function beginLogout(store: StoreKey): void {
  loggingOut.add(store);
}
export function endLogout(store: StoreKey): void {
  loggingOut.delete(store);
}

type OutcomeListener = (logIn: boolean) => void;
const outcomeListeners = new WeakMap<StoreKey, Set<OutcomeListener>>();

/**
 * Hears every session outcome of the store, also one that leaves logIn as it was (a refused
 * refresh after a cold start with stored credentials). Answers the unsubscribe.
 */
export function onSessionOutcome(store: StoreKey, listener: OutcomeListener): () => void {
  let listeners = outcomeListeners.get(store);
  if (!listeners) {
    listeners = new Set();
    outcomeListeners.set(store, listeners);
  }
  const own = listeners;
  own.add(listener);
  return () => {
    own.delete(listener);
  };
}

// Stores whose session ended but whose empty entry could not be written: the record left
// behind must not be renewed by a refresh that comes later.
const unwrittenEnds = new WeakSet<StoreKey>();

/** Whether the store's session ended without its entry being emptied. */
export const logoutUnwritten = (store: StoreKey): boolean => unwrittenEnds.has(store);

export async function writeCredentials(text: string, store: StoreKey): Promise<void> {
  await storage.setItem(CREDENTIALS_KEY, text);
  unwrittenEnds.delete(store);
}

/** Writes the entry without letting a failed write escape; the failure is only logged. */
export function writeQuietly(text: string, store: StoreKey): Promise<void> {
  return writeCredentials(text, store).catch((error: unknown) => {
    console.error('Credentials write failed', describeFailure(error));
    if (text === '') unwrittenEnds.add(store);
  });
}

/** Dispatches the session's outcome and tells those who derive the login state from it. */
export function settleSession(
  dispatch: (action: Action) => unknown,
  store: StoreKey,
  session: Session,
): void {
  dispatch(localLoggedIn(session));
  for (const listener of [...(outcomeListeners.get(store) ?? [])]) listener(session.logIn);
}

/** The logged-out session: store first, then the empty entry. */
export function loggedOut(dispatch: (action: Action) => unknown, store: StoreKey): Promise<void> {
  settleSession(dispatch, store, { logIn: false });
  return writeQuietly('', store);
}
