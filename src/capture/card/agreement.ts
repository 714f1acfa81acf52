import type { CedulaFields } from './fields';
import { isPlausibleVin } from './vin';

// Text recognition misreads a character now and then (8 as S, * as -), most often on a tilted
// or blurred frame, and on some frames it does not read the line at all; a recognizer may
// also misread a character the same way on many frames. What nothing else checks goes to the
// page on the readings alone, so a value is taken only once the readings leave no doubt, a
// missed line costs nothing, and a field whose readings keep disagreeing stays open.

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

/** A chassis the QR's whole VIN confirms is taken on QUORUM readings, never on one. */
export const QUORUM = 2;

// Anything else (the engine number; a chassis whose head the QR does not repeat) is evidence
// only by how far a value leads its rivals: a misread that comes on a third of the frames
// wins 2 of 3 often. Such a value must be read SURE_CLEAN times with no rival at all, or lead
// every rival by SURE_LEAD, within the last SURE_HISTORY readings (20 s of reports).
export const SURE_CLEAN = 5;
export const SURE_LEAD = 8;
export const SURE_HISTORY = 40;

export interface FieldAgreement {
  /** The value the readings agreed on; null until they do. */
  agreed: string | null;
  /** The last readings of the field, oldest first, at most SURE_HISTORY. */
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

// Every reading of a confirmed chassis is the QR's VIN itself.
function confirmed(recent: readonly string[]): string | null {
  const last = recent[recent.length - 1];
  return last !== undefined && count(recent, last) >= QUORUM ? last : null;
}

function sure(recent: readonly string[]): string | null {
  const [first] = recent;
  if (first !== undefined && recent.length >= SURE_CLEAN && recent.every((v) => v === first))
    return first;
  for (const value of new Set(recent)) {
    const n = count(recent, value);
    const leads = recent.every((other) => other === value || n - count(recent, other) >= SURE_LEAD);
    if (n >= SURE_LEAD && leads) return value;
  }
  return null;
}

function vote(field: FieldAgreement, read: string | undefined, checked: boolean): FieldAgreement {
  // A report that did not read the field leaves its readings as they are.
  if (read === undefined || read === '') return field;
  const recent = [...field.recent, read].slice(-SURE_HISTORY);
  const agreed = (checked ? confirmed(recent) : sure(recent)) ?? field.agreed;
  const same =
    agreed === field.agreed &&
    recent.length === field.recent.length &&
    recent.every((value, i) => value === field.recent[i]);
  return same ? field : { agreed, recent };
}

/**
 * The agreement after one more recognition report: `found` is what findCedulaFields read in
 * it (the chassis already checked against the QR's VIN); `vin` is that VIN. A chassis is
 * checked whole only when the QR holds all 17 characters; otherwise it, like the engine
 * number, must meet the stricter rule. A value of the wrong shape counts as not read. A later
 * settled value replaces the earlier one, so the caller freezes the values once it shows them.
 */
export function agreeOnReport(
  state: CardAgreement,
  found: CedulaFields,
  vin?: string | null,
): CardAgreement {
  const chasis =
    found.chasis !== undefined && isPlausibleChasis(found.chasis) ? found.chasis : undefined;
  const motor =
    found.motor !== undefined && isPlausibleMotor(found.motor) ? found.motor : undefined;
  const nextChasis = vote(state.chasis, chasis, vin?.length === 17);
  const nextMotor = vote(state.motor, motor, false);
  return nextChasis === state.chasis && nextMotor === state.motor
    ? state
    : { chasis: nextChasis, motor: nextMotor };
}
