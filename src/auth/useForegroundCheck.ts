import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useAppDispatch } from '../core/hooks';
import { onForeground } from './session';

/**
 * Runs the expiry check as soon as the app is back in the foreground: after hours away the
 * token has expired, and the page would use it until the next timer.
 */
export function useForegroundCheck(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && previous !== 'active') void dispatch(onForeground());
      previous = state;
    });
    return () => {
      subscription.remove();
    };
  }, [dispatch]);
}
