import { useEffect, useLayoutEffect, useRef } from 'react';

import { backKey } from '../platform/backKey';
import { isOverlayRoute } from './overlayRoutes';

interface BackKeyContext {
  menuItem: string;
  /** Whether the overlay layer is shown right now. */
  overlayPresent: boolean;
  /** The close operation: slide out, then CLOSE_NATIVE_VIEW. */
  close(): void;
  /** Empties the route at once, with no slide (there is nothing on screen to slide). */
  clearRoute(): void;
  /** Goes back in the web view; answers whether it did. */
  goBack(): boolean;
}

/** What the system back key does; true when the app handled it. */
function onBackKey(ctx: BackKeyContext): boolean {
  if (ctx.overlayPresent) {
    ctx.close();
    return true;
  }
  // An overlay was asked for but cannot show (nobody logged in, or no page yet): the press
  // cancels that request, so the overlay does not pop up later; the next press goes back.
  if (isOverlayRoute(ctx.menuItem)) {
    ctx.clearRoute();
    return true;
  }
  return ctx.goBack();
}

/**
 * Registers the back key handler, anew on every route change. The handler always reads the
 * latest context, so a change of the other conditions is seen without re-registering.
 */
export function useBackKey(ctx: BackKeyContext): void {
  const latest = useRef(ctx);
  useLayoutEffect(() => {
    latest.current = ctx;
  });
  const { menuItem } = ctx;
  // Keyed to the route: each change removes the old handler and adds a fresh one.
  useEffect(() => {
    return backKey.subscribe(() => onBackKey(latest.current));
  }, [menuItem]);
}
