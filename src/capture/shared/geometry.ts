import type { Bounds, TextItem } from '../../platform/camera/types';

/** A rectangle measured on screen, in the camera view's coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Strictly inside: an item touching any edge of the rectangle counts as outside. */
export function isInside(bounds: Bounds, rect: Rect): boolean {
  const { x, y } = bounds.origin;
  const { width, height } = bounds.size;
  return (
    x > rect.x && x + width < rect.x + rect.width && y > rect.y && y + height < rect.y + rect.height
  );
}

/** Return true from a visit to end the walk there. */
type TextVisit = (item: TextItem) => boolean | undefined;

/**
 * Depth-first pre-order over nested text items (an item, then its nested items, then the
 * next item). Returns true when a visit ended the walk early.
 */
export function walkTextItems(items: readonly TextItem[], visit: TextVisit): boolean {
  // Indexed loops: this runs over every item of every report, several times a second.
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    if (item === undefined) continue;
    if (visit(item) === true) return true;
    const nested = item.components;
    if (nested !== undefined && walkTextItems(nested, visit)) return true;
  }
  return false;
}
