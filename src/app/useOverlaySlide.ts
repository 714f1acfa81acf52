import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';

import { closeNativeView } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { nativeDriver } from '../platform/animation';
import type { OverlayRoute } from './overlayRoutes';

const SLIDE = { duration: 100, easing: Easing.linear, useNativeDriver: nativeDriver } as const;

/**
 * The overlay's slide in and out over the web view, and the close operation every overlay
 * gets: it slides out, then clears the route, unless the page meanwhile went elsewhere.
 */
export function useOverlaySlide(overlay: OverlayRoute | null) {
  const dispatch = useAppDispatch();
  const menuItem = useAppSelector((s) => s.webView.menuItem);
  const handedDocument = useAppSelector((s) => s.fileViewerReducer);
  const { width } = useWindowDimensions();
  const [overlayX] = useState(() => new Animated.Value(width));
  const [webX] = useState(() => new Animated.Value(0));
  // The overlay whose slide in has ended: only then is it on screen for focus to land on.
  const [arrivedAt, setArrivedAt] = useState<OverlayRoute | null>(null);
  const current = useRef({ menuItem, width, handedDocument, closing: false });
  useLayoutEffect(() => {
    current.current.menuItem = menuItem;
    current.current.width = width;
    current.current.handedDocument = handedDocument;
  });

  // Before the overlay is painted, so it never flashes in place before sliding in.
  useLayoutEffect(() => {
    if (!overlay) return;
    const shared = current.current;
    shared.closing = false;
    overlayX.setValue(shared.width);
    Animated.timing(overlayX, { ...SLIDE, toValue: 0 }).start(({ finished }) => {
      if (finished) setArrivedAt(overlay);
    });
    return () => {
      setArrivedAt(null);
      overlayX.stopAnimation();
      overlayX.setValue(shared.width);
    };
  }, [overlay, overlayX]);

  const close = useCallback(() => {
    if (current.current.closing) return;
    current.current.closing = true;
    const route = current.current.menuItem;
    const handedAtStart = current.current.handedDocument;
    const distance = current.current.width;
    webX.setValue(-distance);
    Animated.timing(webX, { ...SLIDE, toValue: 0 }).start();
    Animated.timing(overlayX, { ...SLIDE, toValue: distance }).start(({ finished }) => {
      current.current.closing = false;
      // Cut short when the overlay went another way meanwhile (the page navigated, another
      // overlay opened): there is nothing left to close then.
      if (!finished || current.current.menuItem !== route) return;
      // The page handed over a document on the way out: it wants the viewer, so it comes back.
      if (current.current.handedDocument !== handedAtStart) {
        Animated.timing(overlayX, { ...SLIDE, toValue: 0 }).start();
        return;
      }
      dispatch(closeNativeView());
    });
  }, [dispatch, overlayX, webX]);

  return { overlayX, webX, close, arrived: overlay !== null && arrivedAt === overlay };
}
