import { useState } from 'react';
import type { ViewStyle } from 'react-native';

/**
 * A ring drawn inside a control while it has keyboard focus. Full-width buttons at the
 * screen's edge have their browser outline cut off by the screen, so the ring is the
 * control's own border: visible wherever the control is.
 */
export function useFocusRing(color = '#ffffff') {
  const [focused, setFocused] = useState(false);
  const ring: ViewStyle | null = focused ? { borderWidth: 3, borderColor: color } : null;
  return {
    ring,
    focusProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}
