import type { CedulaFields } from './fields';
import { isPlausibleVin } from './vin';

// Text recognition misreads a character now and then (8 as S, * as -), most often on a tilted
// or blurred frame, and the next frame reads it differently; on some frames it does not read
// the line at all. A value is taken once it is the same in 2 of the last 3 reports that read
// the field and leads any other reading of it by 2 in the last 5, so a single misread never
// becomes the card's number, a missed line costs nothing, and a field whose readings keep
// disagreeing stays open rather than take the wrong one.

/**
 * An engine number as cards print it: capital letters, digits, `*` and `-` (the recognizer's
 * `"` and `'` for a `*` too), 4 to 20 characters with at least 3 digits; `*` may stand at
 * either end (some makers frame the number with it), `-` only inside.
 */
export const MOTOR_SHAPE = /^(?=(?:[^0-9]*[0-9]){3})[A-Z0-9*'"](?:[A-Z0-9*\-'"]{2,18})[A-Z0-9*'"]$/;

export const isPlausibleMotor = (value: string): boolean =>
  MOTOR_SHAPE.test(value) && !value.includes('--');

/** The chassis must be a VIN; findCedulaFields already held it against the QR's VIN. */
export const isPlausibleChasis = (value: string): boolean => isPlausibleVin(value);

/** A value must be the same in QUORUM of the last WINDOW readings of its field... */
export const WINDOW = 3;
export const QUORUM = 2;
/** ...and, where readings disagree, lead every other by LEAD within the last HISTORY. */
export const HISTORY = 5;
export const LEAD = 2;

export interface FieldAgreement {
  /** The value the readings agreed on; null until they do. */
  agreed: string | null;
  /** The last readings of the field, oldest first, at most HISTORY. */
  recent: readonly string[];
}

export interface CardAgreement {
  chasis: FieldAgreement;
  motor: FieldAgreement;
}

const NOTHING: FieldAgreement = { agreed: null, recent: [] };
export const NO_AGREEMENT: CardAgreement = { chasis: NOTHING, motor: NOTHING };

const count = (list: readonly string[], value: string) =>
  list.reduce((n, other) => (other === value ? n + 1 : n), 0);

// Two readings that take turns cannot tell which is the print: 2 of 3 alone would take
// whichever came twice first. The lead keeps such a field open, at the cost of one more
// report after a single misread.
function settled(recent: readonly string[]): string | null {
  const last = recent.slice(-WINDOW);
  for (const value of last) {
    if (count(last, value) < QUORUM) continue;
    const lead = recent.every(
      (other) => other === value || count(recent, value) - count(recent, other) >= LEAD,
    );
    if (lead) return value;
  }
  return null;
}

function vote(field: FieldAgreement, read: string | undefined): FieldAgreement {
  // A report that did not read the field leaves its readings as they are.
  if (read === undefined || read === '') return field;
  const recent = [...field.recent, read].slice(-HISTORY);
  const agreed = settled(recent) ?? field.agreed;
  const same =
    agreed === field.agreed &&
    recent.length === field.recent.length &&
    recent.every((value, i) => value === field.recent[i]);
  return same ? field : { agreed, recent };
}

/**
 * The agreement after one more recognition report: `found` is what findCedulaFields read in
 * it (the chassis already checked against the QR's VIN). A value of the wrong shape counts as
 * not read. A later settled value replaces the earlier one, so the caller freezes the values
 * once it shows them for review.
 */
export function agreeOnReport(state: CardAgreement, found: CedulaFields): CardAgreement {
  const chasis =
    found.chasis !== undefined && isPlausibleChasis(found.chasis) ? found.chasis : undefined;
  const motor =
    found.motor !== undefined && isPlausibleMotor(found.motor) ? found.motor : undefined;
  const nextChasis = vote(state.chasis, chasis);
  const nextMotor = vote(state.motor, motor);
  return nextChasis === state.chasis && nextMotor === state.motor
    ? state
    : { chasis: nextChasis, motor: nextMotor };
}
