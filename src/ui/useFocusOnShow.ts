import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { focus } from '../platform/focus';

/**
 * A heading that takes focus when it appears: a new step or status screen replaces what had
 * focus, and without this a screen reader stays where the old screen was (the browser drops
 * focus to the page's body).
 */
export function useFocusOnShow() {
  const ref = useRef<Text>(null);
  useEffect(() => {
    focus.moveTo(ref.current);
  }, []);
  return ref;
}
