import type { Bounds, TextItem } from '../../platform/camera/types';
import { isInside } from '../shared/geometry';
import type { Rect } from '../shared/geometry';

export const CHASIS_LABEL = 'CHASIS';
export const MOTOR_LABEL = 'MOTOR';
export const DOMINIO_LABEL = 'DOMINIO';

/** "CHASIS", an optional colon, at most one space, then exactly 17 of A-Z, 0-9 and "-". */
export const CHASIS_FORMAT = /^CHASIS:?\s?([A-Z-0-9]{17})/;
/** "MOTOR", an optional colon, at most one space, then the longest run (maybe empty) of A-Z, 0-9, -, *, ' and ". */
export const MOTOR_FORMAT = /^MOTOR:?\s?([A-Z0-9\-*'"]*)/;
/** The plate line as printed. Global: use String.prototype.match, never .test/.exec repeatedly. */
export const DOMINIO_FORMAT =
  /^(DOMINIO|Dominio):?\s[A-Z]{2,2}[0-9]{3,3}[A-Z]{2,2}$|^(DOMINIO|Dominio):?\s[A-Z]{3,3}[0-9]{3,3}$/g;

interface CedulaQr {
  dominio?: string;
  VIN?: string;
}

/**
 * Plate and VIN are the second and third words of the card's QR text. An empty word (the
 * text ending in white space) counts as absent: an empty VIN would accept any chassis.
 */
export function parseCedulaQr(text: string): CedulaQr {
  const words = text.split(/\s+/);
  const out: CedulaQr = {};
  const dominio = words[1];
  const vin = words[2];
  if (dominio) out.dominio = dominio;
  if (vin) out.VIN = vin;
  return out;
}

const C = 67; // "C"
const M = 77; // "M"
const A = 65; // "A", third letter of CHASIS
const T = 84; // "T", third letter of MOTOR

interface CedulaFields {
  chasis?: string;
  motor?: string;
}

/** The first double quote, then the first apostrophe, become asterisks; nothing else changes. */
const normaliseMotor = (value: string): string => value.replace('"', '*').replace("'", '*');

/** A number read on one line, and where the number lay on it. */
interface FoundLine {
  value: string;
  bounds: Bounds;
}

/**
 * The part of a line's box the characters from `start` to `end` take, as if every character
 * were as wide: the label is left out of the crop, so the number shows larger.
 */
function partOf(bounds: Bounds, text: string, start: number, end: number): Bounds {
  const share = bounds.size.width / Math.max(1, text.length);
  return {
    origin: { x: bounds.origin.x + start * share, y: bounds.origin.y },
    size: { width: (end - start) * share, height: bounds.size.height },
  };
}

export interface FoundLines {
  chasis?: FoundLine;
  motor?: FoundLine;
}

interface Search {
  frame: Rect;
  vin: string | null;
  chasis: FoundLine | undefined;
  motor: FoundLine | undefined;
}

/** Tests one item; true once both numbers are held. */
function test(item: TextItem, s: Search): boolean {
  const text = item.value;
  // Most items are neither label: a cheap look at the text spares them the frame test and
  // the patterns. A text that begins with one label cannot match the other's pattern.
  const first = text.charCodeAt(0);
  const third = text.charCodeAt(2);
  if (first === C && third === A) {
    if (s.chasis !== undefined || s.vin === null || !text.startsWith(CHASIS_LABEL)) return false;
    if (!isInside(item.bounds, s.frame)) return false;
    const found = CHASIS_FORMAT.exec(text);
    const chassis = found?.[1];
    if (found && chassis !== undefined && chassis.endsWith(s.vin)) {
      const end = found[0].length;
      s.chasis = { value: chassis, bounds: partOf(item.bounds, text, end - chassis.length, end) };
    }
  } else if (first === M && third === T) {
    if (s.motor !== undefined || !text.startsWith(MOTOR_LABEL)) return false;
    if (!isInside(item.bounds, s.frame)) return false;
    const found = MOTOR_FORMAT.exec(text);
    const motor = found?.[1];
    if (found && motor !== undefined) {
      const end = found[0].length;
      const bounds = partOf(item.bounds, text, end - motor.length, end);
      s.motor = { value: normaliseMotor(motor), bounds };
    }
  } else {
    return false;
  }
  return s.chasis !== undefined && s.motor !== undefined;
}

// The same pre-order walk as walkTextItems, written out: it runs on every report, and a
// callback per item costs more than the tests themselves.
function walk(items: readonly TextItem[], s: Search): boolean {
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    if (item === undefined) continue;
    // Only texts that may begin with a label go to the full test: C?A… or M?T….
    const text = item.value;
    const first = text.charCodeAt(0);
    if (first === C || first === M) {
      const third = text.charCodeAt(2);
      if ((third === A || third === T) && test(item, s)) return true;
    }
    const nested = item.components;
    if (nested !== undefined && walk(nested, s)) return true;
  }
  return false;
}

/**
 * Chassis and engine lines from one recognition result: items inside the frame, in
 * pre-order, first candidate of each kind (the engine number normalised). A chassis counts
 * only when it ends with the VIN; the walk ends once it holds both.
 */
export function findCedulaLines(
  items: readonly TextItem[],
  frame: Rect,
  vin: string | null | undefined,
): FoundLines {
  const s: Search = {
    frame,
    vin: typeof vin === 'string' && vin !== '' ? vin : null,
    chasis: undefined,
    motor: undefined,
  };
  walk(items, s);
  const out: FoundLines = {};
  if (s.chasis !== undefined) out.chasis = s.chasis;
  if (s.motor !== undefined) out.motor = s.motor;
  return out;
}

/** The numbers alone of findCedulaLines. */
export function findCedulaFields(
  items: readonly TextItem[],
  frame: Rect,
  vin: string | null | undefined,
): CedulaFields {
  const lines = findCedulaLines(items, frame, vin);
  const out: CedulaFields = {};
  if (lines.chasis !== undefined) out.chasis = lines.chasis.value;
  if (lines.motor !== undefined) out.motor = lines.motor.value;
  return out;
}
