import type { CedulaFields } from './fields';

// Text recognition misreads a character now and then (8 as S, * as -), most often on a tilted
// or blurred frame, and the next frame reads it differently. A value is taken only once two
// reports in a row read the same for it, so a single misread never becomes the card's number.

/** Letters, digits and the separators cards print (* and -, read as " or ' too), 6 or more. */
export const MOTOR_SHAPE = /^[A-Z0-9][A-Z0-9*\-'"]{4,}[A-Z0-9]$/;

export const isPlausibleMotor = (value: string): boolean => MOTOR_SHAPE.test(value);

export interface FieldAgreement {
  /** The value two reports in a row agreed on; null until they do. */
  agreed: string | null;
  /** The previous report's reading, waiting for the next one to agree. */
  pending: string | null;
}

export interface CardAgreement {
  chasis: FieldAgreement;
  motor: FieldAgreement;
}

const NOTHING: FieldAgreement = { agreed: null, pending: null };
export const NO_AGREEMENT: CardAgreement = { chasis: NOTHING, motor: NOTHING };

function vote(field: FieldAgreement, read: string | undefined): FieldAgreement {
  // A report that did not read the field breaks the run: the pair must be back to back.
  const pending = read === undefined || read === '' ? null : read;
  const agreed = pending !== null && pending === field.pending ? pending : field.agreed;
  return agreed === field.agreed && pending === field.pending ? field : { agreed, pending };
}

/**
 * The agreement after one more recognition report: `found` is what findCedulaFields read in
 * it (the chassis already checked against the VIN). An engine value of the wrong shape counts
 * as not read. A later pair that agrees on another value replaces the earlier one, so the
 * caller freezes the values once it shows them for review.
 */
export function agreeOnReport(state: CardAgreement, found: CedulaFields): CardAgreement {
  const motor =
    found.motor !== undefined && isPlausibleMotor(found.motor) ? found.motor : undefined;
  const chasis = vote(state.chasis, found.chasis);
  const next = vote(state.motor, motor);
  return chasis === state.chasis && next === state.motor ? state : { chasis, motor: next };
}
