import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';

import { whenIdle } from '../platform/idle';
import type { BridgeMessage } from '../webhost/types';
import { LoadingScreen } from '../webhost/LoadingScreen';
import { OVERLAY_ROUTES } from './overlayRoutes';
import type { OverlayRoute } from './overlayRoutes';

/** A browser that is never idle gets the overlays' code this long after the first load. */
const PRELOAD_AT_LATEST_MS = 1000;

/** What the root screen gives every overlay row. */
export interface OverlayContext {
  /** The close operation: slide out, then CLOSE_NATIVE_VIEW. */
  close(): void;
  /** Posts a result message to the page through the web view's handle. */
  post(message: BridgeMessage): void;
}

export type OverlayScreens = Record<OverlayRoute, (ctx: OverlayContext) => ReactElement>;

/**
 * The overlay rows on screens that come from `load`. An overlay opened before they have come
 * shows the loading screen, then its screen at once; a failed load goes to the overlay's
 * boundary (closed, with a notice), and the next opening asks again.
 */
export function overlaysFrom(load: () => Promise<OverlayScreens>) {
  let screens: OverlayScreens | null = null;
  let loading: Promise<OverlayScreens> | null = null;
  const preload = (): Promise<OverlayScreens> => {
    loading ??= load().then(
      (table) => {
        screens = table;
        return table;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function OverlayScreen({ route, context }: { route: OverlayRoute; context: OverlayContext }) {
    const [loaded, setLoaded] = useState(screens);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      preload().then(
        (table) => {
          if (live) setLoaded(table);
        },
        (error: unknown) => {
          if (live) setFailure(() => error);
        },
      );
      return () => {
        live = false;
      };
    }, [loaded]);
    if (failure !== null) throw failure;
    return loaded === null ? <LoadingScreen /> : loaded[route](context);
  }

  const rows: Partial<Record<OverlayRoute, (ctx: OverlayContext) => ReactElement>> =
    Object.fromEntries(
      OVERLAY_ROUTES.map((route) => [
        route,
        (ctx: OverlayContext) => <OverlayScreen route={route} context={ctx} />,
      ]),
    );

  return {
    /** Each overlay route's row for the root screen. */
    OVERLAYS: rows,
    /**
     * Once a page has loaded the first screen is up: the overlays' code comes in behind it.
     * A failed load is asked again by the overlay that needs it.
     */
    usePreloadedOverlays: (pageLoaded: boolean) => {
      useEffect(() => {
        if (!pageLoaded) return undefined;
        // Not before the screen the load revealed has painted: that is the start's last step.
        return whenIdle(() => {
          preload().catch(() => undefined);
        }, PRELOAD_AT_LATEST_MS);
      }, [pageLoaded]);
    },
  };
}

/*
 * The overlays' screens (the cameras, their detectors, the viewer) are not needed for the
 * first screen: in the browser they are a chunk of their own, asked for once the first page
 * has loaded; on the phone the bundle already holds them.
 */
export const { OVERLAYS, usePreloadedOverlays } = overlaysFrom(() =>
  import('./overlayScreens').then((module) => module.OVERLAY_SCREENS),
);
