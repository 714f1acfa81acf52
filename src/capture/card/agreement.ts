import { isPlausibleChasis, isPlausibleMotor } from './evidence';
import type { FoundLines } from './fields';
import { manufacturerOf } from './manufacturers';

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
const QUORUM = 1;

// Anything else (the engine number; a chassis whose head the QR does not repeat) is settled
// character by character: a recognizer's chance misread hits one character of one frame, so it
// must not hold back the others, while a misread that recurs at the same place is a rival to
// outrun. A length, then each character, is taken when SURE_CLEAN readings agree with no rival
// at all, lead a rival seen once by SURE_LEAD_ONCE, or a recurring rival by SURE_LEAD, within
// the last SURE_HISTORY readings. A character nothing else checks (the engine number's, a maker
// code the registry does not know) needs a clean run of SURE_CLEAN_UNCHECKED: a misread maker
// code is seldom a registered one, and nothing at all catches a misread of the engine number.
export const SURE_CLEAN = 3;
export const SURE_CLEAN_UNCHECKED = 4;
export const SURE_LEAD_ONCE = 4;
export const SURE_LEAD = 6;
export const SURE_HISTORY = 40;

interface FieldAgreement {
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

/** The leading item of a tally if it leads clearly enough, else null. */
function leader<T>(counts: Map<T, number>, clean = SURE_CLEAN): T | null {
  let best: T | null = null;
  let first = 0;
  let second = 0;
  for (const [item, n] of counts) {
    if (n > first) {
      second = first;
      first = n;
      best = item;
    } else if (n > second) second = n;
  }
  if (second === 0) return first >= clean ? best : null;
  return first - second >= (second === 1 ? SURE_LEAD_ONCE : SURE_LEAD) ? best : null;
}

function tally<T>(items: readonly T[]): Map<T, number> {
  const counts = new Map<T, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return counts;
}

/** What besides the readings checks a field: the QR's VIN for the chassis, nothing for the engine. */
type Checks = { field: 'chasis'; vin: string | null | undefined } | { field: 'motor' };

function sure(recent: readonly string[], checks: Checks): string | null {
  const length = leader(tally(recent.map((value) => value.length)));
  if (length === null) return null;
  const same = recent.filter((value) => value.length === length);
  const chassis = checks.field === 'chasis';
  // The QR's characters need no agreement: every candidate already ends with them.
  const tail = chassis && typeof checks.vin === 'string' ? checks.vin.length : 0;
  const open = Math.max(0, length - tail);
  let settled = '';
  for (let at = 0; at < open; at += 1) {
    const char = leader(tally(same.map((value) => value.charAt(at))));
    if (char === null) return null;
    settled += char;
  }
  // Nothing but the readings checks the engine number, nor a maker code the registry does
  // not know: a clean run of those characters takes one reading more.
  const unchecked = chassis ? (manufacturerOf(settled) === null ? 3 : 0) : open;
  for (let at = 0; at < Math.min(unchecked, open); at += 1) {
    if (leader(tally(same.map((value) => value.charAt(at))), SURE_CLEAN_UNCHECKED) === null)
      return null;
  }
  return settled + (same[same.length - 1] ?? '').slice(open);
}

interface Reading {
  value: string;
}

function vote(
  field: FieldAgreement,
  read: Reading | undefined,
  checks: Checks | null,
): FieldAgreement {
  // A report that did not read the field leaves its readings as they are.
  if (read === undefined || read.value === '') return field;
  const recent = [...field.recent, read.value].slice(-SURE_HISTORY);
  const agreed = (checks === null ? confirmed(recent) : sure(recent, checks)) ?? field.agreed;
  const same =
    agreed === field.agreed &&
    recent.length === field.recent.length &&
    recent.every((value, i) => value === field.recent[i]);
  return same ? field : { agreed, recent };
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
  const nextChasis = vote(
    state.chasis,
    chasis,
    vin?.length === 17 ? null : { field: 'chasis', vin },
  );
  const nextMotor = vote(state.motor, motor, { field: 'motor' });
  return nextChasis === state.chasis && nextMotor === state.motor
    ? state
    : { chasis: nextChasis, motor: nextMotor };
}
