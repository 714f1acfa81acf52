import type { DniRecord } from './dniBarcode';

// A barcode misread (a lost separator, a smudged field) still decodes: every later field then
// sits under the wrong key. These checks catch what a real DNI cannot hold, so such a read is
// dropped and scanning goes on. The record itself is never changed: the page gets the values
// exactly as decoded (the parser has trimmed it).

// Old enrolment and civic booklets (LE, LC) carry numbers of 6 digits and fewer.
const NUMBER = /^\d{1,8}$/;
const SEX = /^[MFX]$/;
const DIGITS = /^\d+$/;
// Day, month and four-digit year, as both layouts print them.
const DATE = /^(\d{2})[/.-](\d{2})[/.-](\d{4})$/;

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A real day of the calendar (no 31 April, 29 February only in leap years), or null. */
export function calendarDay(text: string): CalendarDay | null {
  const found = DATE.exec(text);
  if (!found) return null;
  const day = Number(found[1]);
  const month = Number(found[2]);
  const year = Number(found[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is the last day of this one.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last ? { year, month, day } : null;
}

const order = (d: CalendarDay): number => d.year * 10_000 + d.month * 100 + d.day;

// No real field holds a control character or anything near this long; such a text is a
// code that is not a DNI's, and none of it may reach the page.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const LONGEST_FIELD = 100;

const cleanText = (value: unknown): boolean =>
  typeof value !== 'string' || (value.length <= LONGEST_FIELD && !CONTROL.test(value));

// Judged as they are: a padded value here would reach the page padded.
const textOf = (value: string | null | undefined): string | null =>
  typeof value === 'string' ? value : null;

/**
 * Whether a decoded record can be a real DNI, in any of its three layouts: a number of 1 to
 * 8 digits, sex M, F or X (or none, on the 2026 card only), a birth date after 1900 and not
 * after today, the layout's later dates real (the text was not cut short), a procedure number
 * of digits only, and no field with a control character or over 100 characters. Values are judged as they are: the
 * parser has trimmed them. `today` is the phone's own date.
 */
export function isPlausibleDni(record: DniRecord, today: Date = new Date()): boolean {
  const dni = textOf(record.dni);
  const sexo = textOf(record.sexo);
  const tramite = textOf(record.tramite);
  const birth = textOf(record.fechaNacimiento);
  const expiry = textOf(record.fechaVencimiento);
  if (dni === null || !NUMBER.test(dni)) return false;
  if (!Object.values(record).every(cleanText)) return false;
  if (sexo === null ? record.sexMissing !== true : !SEX.test(sexo)) return false;
  if (tramite === null || !DIGITS.test(tramite)) return false;
  const born = birth === null ? null : calendarDay(birth);
  if (born === null || born.year <= 1900) return false;
  const now = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  if (order(born) > order(now)) return false;
  // Every layout ends its data with a date: without it the text was cut short, and a cut
  // text may hold a cut value (a procedure number that lost digits).
  const issued = dayOf(record.fechaExpedicion);
  const second = dayOf(expiry);
  const needsIssue = record.sexMissing === true || record.formato === 'tarjeta';
  if (needsIssue && issued === null) return false;
  if (record.sexMissing !== true && second === null) return false;
  // The dates against each other and today: issued on or after birth and not after today
  // (a two-digit year placed in the future is a misread, not a card from the future), and
  // the old card's expiry after its issue. The digital card's second date is only held
  // against the birth: the code does not say whether it is the issue or the expiry.
  if (issued !== null && (order(issued) < order(born) || order(issued) > order(now))) return false;
  if (second !== null && order(second) < order(born)) return false;
  return !(
    record.formato === 'tarjeta' &&
    issued !== null &&
    second !== null &&
    order(second) <= order(issued)
  );
}

const dayOf = (value: string | null | undefined): CalendarDay | null =>
  typeof value === 'string' ? calendarDay(value) : null;
