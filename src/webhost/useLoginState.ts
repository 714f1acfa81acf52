import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { onSessionOutcome } from '../auth/sessionState';
import { readStoredLogin } from './tasks';
import type { LoginState } from './types';

export type { LoginState };

/**
 * Each holder reads "@credentials" once; until then the state is null. Afterwards it follows
 * the session: every outcome the session manager reaches and every change of `logIn` of
 * webView. An outcome counts even when `logIn` stays as it was (a cold start with stored
 * credentials whose refresh is refused leaves it false), and the latest one seen, also
 * before the read answered, wins over the stored entry, which it is newer than.
 */
export function useLoginState(): LoginState {
  const dispatch = useAppDispatch();
  const store = useStore();
  const logIn = useAppSelector((state) => state.webView.logIn);
  const [stored, setStored] = useState<LoginState>(null);
  const [latest, setLatest] = useState<boolean | null>(null);
  const seenLogIn = useRef(logIn);

  useEffect(() => {
    const shown = { current: true };
    void (async () => {
      const value = await dispatch(readStoredLogin());
      if (shown.current) setStored(value);
    })();
    return () => {
      shown.current = false;
    };
  }, [dispatch]);

  // eslint-disable-next-line @typescript-eslint/unbound-method -- names the store, never called
  useEffect(() => onSessionOutcome(store.getState, setLatest), [store]);

  useEffect(() => {
    if (logIn === seenLogIn.current) return;
    seenLogIn.current = logIn;
    setLatest(logIn);
  }, [logIn]);

  return stored === null ? null : (latest ?? stored);
}
