import type { Bounds } from '../../platform/camera/types';
import { isPlausibleChasis, isPlausibleMotor } from './evidence';
import type { FoundLines } from './fields';

// Text recognition misreads a character now and then (8 as S, * as -), most often on a tilted
// or blurred frame, and on some frames it does not read the line at all; a recognizer may
// also misread a character the same way on many frames. The review marks every character
// nothing else confirmed for the person to compare with the card, so the readings only have
// to make a misread rare, not impossible: a value is taken on a few readings that agree, a
// missed line costs nothing, and a field whose readings keep disagreeing stays open.

/**
 * A chassis the QR's whole VIN confirms is the QR's own value: one reading of the line
 * (found on the card, ending with the VIN) takes it.
 */
export const QUORUM = 1;

// Anything else (the engine number; a chassis whose head the QR does not repeat) is evidence
// only by how far a value leads its rivals. Such a value must be read SURE_CLEAN times with
// no rival at all, or lead every rival by SURE_LEAD, within the last SURE_HISTORY readings.
export const SURE_CLEAN = 3;
export const SURE_LEAD = 4;
export const SURE_HISTORY = 40;

export interface FieldAgreement {
  /** The value the readings agreed on; null until they do. */
  agreed: string | null;
  /** The last readings of the field, oldest first, at most SURE_HISTORY. */
  recent: readonly string[];
  /** Where the agreed value's latest reading lay in the camera view, for the review's crop. */
  seenAt: Bounds | null;
}

export interface CardAgreement {
  chasis: FieldAgreement;
  motor: FieldAgreement;
}

const NOTHING: FieldAgreement = { agreed: null, recent: [], seenAt: null };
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

interface Reading {
  value: string;
  bounds: Bounds;
}

function vote(field: FieldAgreement, read: Reading | undefined, whole: boolean): FieldAgreement {
  // A report that did not read the field leaves its readings as they are.
  if (read === undefined || read.value === '') return field;
  const recent = [...field.recent, read.value].slice(-SURE_HISTORY);
  const agreed = (whole ? confirmed(recent) : sure(recent)) ?? field.agreed;
  const seenAt = agreed === read.value ? read.bounds : field.seenAt;
  const same =
    agreed === field.agreed &&
    seenAt === field.seenAt &&
    recent.length === field.recent.length &&
    recent.every((value, i) => value === field.recent[i]);
  return same ? field : { agreed, recent, seenAt };
}

/**
 * The agreement after one more recognition report: `found` is what findCedulaLines read in
 * it (the chassis already checked against the QR's VIN); `vin` is that VIN. A chassis is
 * confirmed whole only when the QR holds all 17 characters; otherwise it, like the engine
 * number, must meet the stricter rule. A value of the wrong shape counts as not read. A later
 * settled value replaces the earlier one, so the caller freezes the values once it shows them.
 */
export function agreeOnReport(
  state: CardAgreement,
  found: FoundLines,
  vin?: string | null,
): CardAgreement {
  const chasis =
    found.chasis !== undefined && isPlausibleChasis(found.chasis.value, vin)
      ? found.chasis
      : undefined;
  const motor =
    found.motor !== undefined && isPlausibleMotor(found.motor.value) ? found.motor : undefined;
  const nextChasis = vote(state.chasis, chasis, vin?.length === 17);
  const nextMotor = vote(state.motor, motor, false);
  return nextChasis === state.chasis && nextMotor === state.motor
    ? state
    : { chasis: nextChasis, motor: nextMotor };
}
