import type { ReactElement } from 'react';

import type { BridgeMessage } from '../webhost/types';
import type { OverlayRoute } from './overlayRoutes';

/** What the root screen gives every overlay row. */
export interface OverlayContext {
  /** The close operation: slide out, then CLOSE_NATIVE_VIEW. */
  close(): void;
  /** Posts a result message to the page through the web view's handle. */
  post(message: BridgeMessage): void;
}

/**
 * Each overlay route's screen and how its result reaches the page: the one place that maps
 * routes to overlays. A result is posted before the close starts.
 */
export const OVERLAYS: Partial<Record<OverlayRoute, (ctx: OverlayContext) => ReactElement>> = {};
