// Plain logic, no React Native: the benchmark runs it in Node.
import type { TextItem } from '../../platform/camera/types';
import { isInside, walkTextItems } from '../shared/geometry';
import type { Rect } from '../shared/geometry';
import type { DniFormato } from '../shared/dniBarcode';

/**
 * Where the printed number lies on the card front: the bottom fifth of the frame and its left
 * half on the digital card; on the older card its left nine tenths from 0.6 of the height down,
 * as the validation's photo step looks for it. The reader draws the older card's guide at 0.73,
 * so a window starting at 0.8 would miss a line set on the guide.
 */
export function printedNumberWindow(frame: Rect, formato: DniFormato): Rect {
  const top = frame.y + frame.height * (formato === 'digital' ? 0.8 : 0.6);
  return {
    x: frame.x,
    y: top,
    width: frame.width * (formato === 'digital' ? 0.5 : 0.9),
    height: frame.y + frame.height - top,
  };
}

export interface FrontTarget {
  formato: DniFormato;
  formattedDNI: string;
}

/** Whether one recognised text is the number the barcode promised. */
export function makeNumberTest({ formato, formattedDNI }: FrontTarget): (text: string) => boolean {
  const minLength = formattedDNI.length;
  if (formato === 'digital') {
    return (text) => text.length >= minLength && text.startsWith(formattedDNI);
  }
  // The recogniser often misreads the first and the last character of the printed code.
  const core = formattedDNI.slice(1, -1);
  return (text) => text.length >= minLength && text.includes(core);
}

/**
 * The first item, in pre-order, that lies inside the number window and reads as the number.
 * Items outside the window are not tested, but their nested items are.
 */
export function findPrintedNumber(
  items: readonly TextItem[],
  frame: Rect,
  target: FrontTarget,
): TextItem | undefined {
  const window = printedNumberWindow(frame, target.formato);
  const passes = makeNumberTest(target);
  let found: TextItem | undefined;
  walkTextItems(items, (item) => {
    if (isInside(item.bounds, window) && passes(item.value)) {
      found = item;
      return true;
    }
    return false;
  });
  return found;
}
