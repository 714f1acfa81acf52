/** Routes that open a native overlay, in this order; also the web view's ignore list. */
export const OVERLAY_ROUTES = ['leercedula', 'leerdni', 'validaridentidad', 'fileviewer'] as const;

export type OverlayRoute = (typeof OVERLAY_ROUTES)[number];

export const isOverlayRoute = (value: unknown): value is OverlayRoute =>
  typeof value === 'string' && (OVERLAY_ROUTES as readonly string[]).includes(value);
