// Routes that open a native overlay, in this order; also the web view's ignore list. They
// are part of the bridge, so they come from its catalogue.
export { OVERLAY_ROUTES, isOverlayRoute } from '@tolva/shell-bridge/catalogue';
export type { OverlayRoute } from '@tolva/shell-bridge/catalogue';
