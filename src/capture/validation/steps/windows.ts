import type { Bounds } from '../../../platform/camera/types';
import { isInside } from '../../shared/geometry';
import type { Rect } from '../../shared/geometry';

/**
 * Hundredths of the card frame: left and right of its width, top and bottom of its height.
 * Whole hundredths keep an edge like 55 % of 200 at exactly 110, so "strictly inside" holds
 * at the edge as written.
 */
interface Fractions {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

// Where the holder's portrait is printed on each card layout.
const PORTRAIT_DIGITAL: Fractions = { left: 10, right: 40, top: 15, bottom: 85 };
const PORTRAIT_TARJETA: Fractions = { left: 50, right: 90, top: 5, bottom: 75 };

// The band that holds the printed number: its right edge is a tenth further out than the
// number's own area (0.5 and 0.9 of the width), so a recogniser's loose box still fits.
const NUMBER_DIGITAL: Fractions = { left: 0, right: 55, top: 80, bottom: 100 };
const NUMBER_OTHER: Fractions = { left: 0, right: 99, top: 60, bottom: 100 };

const part = (length: number, hundredths: number) => (length * hundredths) / 100;

function windowOf(frame: Rect, f: Fractions): Rect {
  const left = frame.x + part(frame.width, f.left);
  const top = frame.y + part(frame.height, f.top);
  return {
    x: left,
    y: top,
    width: frame.x + part(frame.width, f.right) - left,
    height: frame.y + part(frame.height, f.bottom) - top,
  };
}

/** The portrait window of the card frame; none for a layout that has no known portrait place. */
export function portraitWindow(frame: Rect, formato: string | null): Rect | null {
  if (formato === 'digital') return windowOf(frame, PORTRAIT_DIGITAL);
  if (formato === 'tarjeta') return windowOf(frame, PORTRAIT_TARJETA);
  return null;
}

/** The band of the card frame where the number element must lie. */
export function numberElementWindow(frame: Rect, formato: string | null): Rect {
  return windowOf(frame, formato === 'digital' ? NUMBER_DIGITAL : NUMBER_OTHER);
}

/** Both the face and the number element lie strictly inside their windows. */
export function cardFramed(
  frame: Rect,
  formato: string | null,
  face: Bounds,
  number: Bounds,
): boolean {
  const portrait = portraitWindow(frame, formato);
  return (
    portrait !== null &&
    isInside(face, portrait) &&
    isInside(number, numberElementWindow(frame, formato))
  );
}
