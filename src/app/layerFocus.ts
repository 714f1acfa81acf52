import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { focus } from '../platform/focus';
import type { FocusMark } from '../platform/focus/types';
import type { FocusLayer } from '../ui/useFocusOnShow';
import type { Layers } from './RootScreen';

export type LayerName = 'web' | 'login' | 'loading' | 'overlay';

/** The layer on top: what the user sees, and what alone may hold focus. */
export const topLayer = (layers: Layers): LayerName =>
  layers.overlay !== null ? 'overlay' : layers.loading ? 'loading' : layers.login ? 'login' : 'web';

/**
 * Focus follows the top layer: a layer that comes on top takes it (its heading, or its first
 * control), a covered layer can neither keep nor take it (the web page's frame included),
 * and when the web view is on top again focus goes back where it was in it; the keys stay
 * inside an overlay while it is on top. An overlay takes
 * focus when its slide in has ended (`overlayArrived`): while it slides it is off-screen,
 * where neither TalkBack nor VoiceOver can land. Returns what the overlay's headings need to
 * know of it.
 */
export function useLayerFocus(
  layers: Layers,
  refs: Record<LayerName, RefObject<View | null>>,
  overlayArrived: boolean,
): FocusLayer {
  const top = topLayer(layers);
  const shown = useRef<LayerName>('web');
  const inWebView = useRef<FocusMark | null>(null);
  // The overlay on top whose focus waits for its arrival; taken by its first heading.
  const waiting = useRef({ pending: false, taken: false });

  // Before the screens' own effects run, so the mark is where the user was, not where a
  // newly shown heading put focus.
  useLayoutEffect(() => {
    const before = shown.current;
    if (before === top) return;
    shown.current = top;
    if (before === 'web') inWebView.current = focus.current();
    waiting.current = { pending: top === 'overlay', taken: false };
    const cover = () => {
      focus.setCovered(refs.web, top !== 'web');
      focus.setCovered(refs.login, top === 'loading' || top === 'overlay');
    };
    if (top === 'web') {
      cover();
      const mark = inWebView.current;
      inWebView.current = null;
      if (mark === null || !focus.restore(mark)) focus.moveInto(refs.web);
      return;
    }
    if (top === 'overlay' && focus.waitsForArrival) {
      cover();
      return;
    }
    waiting.current.pending = false;
    // Focus moves first: taken out of the page's frame by a move, the page keeps its own
    // focused element for when it comes back; a blur would lose it.
    focus.moveInto(refs[top]);
    cover();
  }, [top, refs]);

  // The keys stay inside an overlay while it is on top, as they would in an app's screen.
  const overlayOnTop = top === 'overlay';
  useLayoutEffect(
    () => (overlayOnTop ? focus.holdKeys(refs.overlay) : undefined),
    [overlayOnTop, refs],
  );

  const arrived = top === 'overlay' && (overlayArrived || !focus.waitsForArrival);
  // After the headings' own effects: one of them may have taken focus for the layer.
  useEffect(() => {
    if (!arrived || !waiting.current.pending) return;
    waiting.current.pending = false;
    if (!waiting.current.taken) focus.moveInto(refs.overlay);
  }, [arrived, refs]);

  return useMemo<FocusLayer>(
    () => ({
      arrived,
      take: () => {
        if (waiting.current.taken) return false;
        waiting.current.taken = true;
        return true;
      },
    }),
    [arrived],
  );
}
