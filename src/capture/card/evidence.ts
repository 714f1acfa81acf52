import { manufacturerOf } from './manufacturers';
import type { Manufacturer } from './manufacturers';
import { isPlausibleVin } from './vin';

// A recognizer's misread is as confident as its right reading, so what the review may call
// checked is only what something else repeats: the card's QR code repeats the VIN (its last
// characters, or all 17). Nothing repeats the engine number.

export type CardField = 'chasis' | 'motor';

/**
 * An engine number as cards print it: capital letters, digits, `*` and `-` (the recognizer's
 * `"` and `'` for a `*` too), 4 to 20 characters with at least 3 digits; `*` may stand at
 * either end (some makers frame the number with it), `-` only inside.
 */
const MOTOR_SHAPE = /^(?=(?:[^0-9]*[0-9]){3})[A-Z0-9*'"](?:[A-Z0-9*\-'"]{2,18})[A-Z0-9*'"]$/;

export const isPlausibleMotor = (value: string): boolean =>
  MOTOR_SHAPE.test(value) && !value.includes('--');

/** A value read from the card, with how much of it the QR confirms. */
export interface ReadValue {
  value: string;
  /** Index of the first character the QR confirms; the value's length when it confirms none. */
  confirmedFrom: number;
}

/** The chassis the recognizer read: the characters that end with the QR's VIN are the QR's. */
export function chasisEvidence(chasis: string, vin: string | null | undefined): ReadValue {
  const tail = typeof vin === 'string' && vin !== '' && chasis.endsWith(vin) ? vin.length : 0;
  return { value: chasis, confirmedFrom: chasis.length - tail };
}

export const motorEvidence = (motor: string): ReadValue => ({
  value: motor,
  confirmedFrom: motor.length,
});

interface Span {
  text: string;
  confirmed: boolean;
  /** 1-based positions of the span's first and last characters, for the screen reader. */
  first: number;
  last: number;
}

/** The value cut where its confirmation starts: the person's part first, then the QR's. */
export function spansOf({ value, confirmedFrom }: ReadValue): Span[] {
  const spans: Span[] = [];
  if (confirmedFrom > 0)
    spans.push({
      text: value.slice(0, confirmedFrom),
      confirmed: false,
      first: 1,
      last: confirmedFrom,
    });
  if (confirmedFrom < value.length)
    spans.push({
      text: value.slice(confirmedFrom),
      confirmed: true,
      first: confirmedFrom + 1,
      last: value.length,
    });
  return spans;
}

/** A chassis reading the VIN rules allow, judged only on the characters the QR leaves open. */
export const isPlausibleChasis = (chasis: string, vin: string | null | undefined): boolean =>
  isPlausibleVin(chasis, chasisEvidence(chasis, vin).confirmedFrom);

/** The registered maker the chassis names, or null: the review says which. */
export const makerOf = (chasis: ReadValue): Manufacturer | null => manufacturerOf(chasis.value);

const FIELD_NAMES: Record<CardField, string> = { chasis: 'Chasis', motor: 'Motor' };

const positions = (span: Span) =>
  span.first === span.last
    ? `carácter ${String(span.first)}`
    : `caracteres ${String(span.first)} a ${String(span.last)}`;

/** Characters one by one, so a screen reader spells the value instead of reading a number. */
const spelled = (text: string) => Array.from(text).join(' ');

/** What a screen reader says for a value: the value spelled, then what was checked. */
export function evidenceLabel(field: CardField, read: ReadValue): string {
  const parts = [`${FIELD_NAMES[field]} ${spelled(read.value)}.`];
  const spans = spansOf(read);
  if (!spans.some((span) => span.confirmed)) {
    parts.push('Ningún carácter verificado: comparalo con tu cédula.');
  } else {
    for (const span of spans) {
      const which = positions(span);
      parts.push(
        span.confirmed
          ? `${which.charAt(0).toUpperCase()}${which.slice(1)} verificados con el código QR.`
          : `${which.charAt(0).toUpperCase()}${which.slice(1)} sin verificar: comparalo con tu cédula.`,
      );
    }
  }
  return parts.join(' ');
}

/** Longest engine number a card prints; a longer text is not one. */
export const MOTOR_MAX = 20;

const VIN_CHARS = /^[A-HJ-NPR-Z0-9]*$/;
const MOTOR_CHARS = /^[A-Z0-9*-]*$/;

type Correction = { ok: ReadValue } | { error: string };

/**
 * The person's correction of the characters the QR does not confirm. Only those can change:
 * the QR's part is put back as it was. The result must pass the same rules as a reading.
 */
export function correctRead(field: CardField, read: ReadValue, typed: string): Correction {
  const head = typed.replace(/\s+/g, '').toUpperCase();
  const tail = read.value.slice(read.confirmedFrom);
  if (field === 'chasis') {
    if (!VIN_CHARS.test(head))
      return { error: 'El chasis lleva solo letras y números, sin I, O ni Q.' };
    if (head.length !== read.confirmedFrom)
      return {
        error: `Escribí los ${String(read.confirmedFrom)} caracteres sin verificar del chasis.`,
      };
    const value = head + tail;
    if (!isPlausibleVin(value, read.confirmedFrom))
      return { error: 'Ese chasis no es válido. Revisalo en tu cédula.' };
    return { ok: { value, confirmedFrom: read.confirmedFrom } };
  }
  if (!MOTOR_CHARS.test(head)) return { error: 'El motor lleva solo letras, números, * y -.' };
  if (head.length > MOTOR_MAX || !isPlausibleMotor(head))
    return { error: 'Ese número de motor no es válido. Revisalo en tu cédula.' };
  return { ok: motorEvidence(head) };
}
