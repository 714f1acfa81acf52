import { useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../app/core/hooks';
import { readStoredLogin } from './tasks';
import type { LoginState } from './types';

export type { LoginState };

/**
 * Each holder reads "@credentials" once, then follows `logIn` of webView: only a change of
 * it after the read counts, so a change while the state is still null is not followed.
 */
export function useLoginState(): LoginState {
  const dispatch = useAppDispatch();
  const logIn = useAppSelector((state) => state.webView.logIn);
  const [loginState, setLoginState] = useState<LoginState>(null);
  const seenLogIn = useRef(logIn);

  useEffect(() => {
    const shown = { current: true };
    void (async () => {
      const stored = await dispatch(readStoredLogin());
      if (shown.current) setLoginState(stored);
    })();
    return () => {
      shown.current = false;
    };
  }, [dispatch]);

  useEffect(() => {
    if (logIn === seenLogIn.current) return;
    seenLogIn.current = logIn;
    setLoginState((current) => (current === null ? null : logIn));
  }, [logIn]);

  return loginState;
}
