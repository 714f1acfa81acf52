import { createContext, useContext, useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { focus } from '../platform/focus';

/** The layer a heading sits in, as focus sees it. */
export interface FocusLayer {
  /** False while the layer slides in: a screen reader cannot land on what is off-screen. */
  arrived: boolean;
  /**
   * Asked by a heading that was waiting for the arrival: true for the first one, which takes
   * focus for the layer; the others keep still, so focus is sent once.
   */
  take(): boolean;
}

// Outside a sliding layer everything shown has arrived.
const SETTLED: FocusLayer = { arrived: true, take: () => true };
export const FocusLayerContext = createContext<FocusLayer>(SETTLED);

/**
 * A heading that takes focus when it appears: a new step or status screen replaces what had
 * focus, and without this a screen reader stays where the old screen was (the browser drops
 * focus to the page's body). Inside a layer that slides in, it waits for the arrival.
 * `shown` false: the heading is not drawn now (no title, the phone sideways).
 */
export function useFocusOnShow(shown = true) {
  const ref = useRef<Text>(null);
  const layer = useContext(FocusLayerContext);
  const waited = useRef(!layer.arrived);
  const moved = useRef(false);
  const { arrived } = layer;
  useEffect(() => {
    if (!arrived || !shown || moved.current) return;
    moved.current = true;
    if (waited.current && !layer.take()) return;
    focus.moveTo(ref);
  }, [arrived, shown, layer]);
  return ref;
}
