import type { DniRecord } from './barcode';

// A barcode misread (a lost separator, a smudged field) still decodes: every later field then
// sits under the wrong key. These checks catch what a real DNI cannot hold, so such a read is
// dropped and scanning goes on. The record itself is never changed: the page gets the values
// exactly as decoded.

const NUMBER = /^\d{7,8}$/;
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

const trimmed = (value: string | null | undefined): string | null =>
  typeof value === 'string' ? value.trim() : null;

/**
 * Whether a decoded record can be a real DNI: a number of 7 or 8 digits, sex M, F or X, a
 * birth date after 1900 and not after today, a real expiry date when there is one, and a
 * procedure number of digits only. Values are judged without their surrounding spaces, which
 * real cards pad them with. `today` is the phone's own date.
 */
export function isPlausibleDni(record: DniRecord, today: Date = new Date()): boolean {
  const dni = trimmed(record.dni);
  const sexo = trimmed(record.sexo);
  const tramite = trimmed(record.tramite);
  const birth = trimmed(record.fechaNacimiento);
  const expiry = trimmed(record.fechaVencimiento);
  if (dni === null || !NUMBER.test(dni)) return false;
  if (sexo === null || !SEX.test(sexo)) return false;
  if (tramite === null || !DIGITS.test(tramite)) return false;
  const born = birth === null ? null : calendarDay(birth);
  if (born === null || born.year <= 1900) return false;
  const now = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  if (order(born) > order(now)) return false;
  if (expiry !== null && expiry !== '' && calendarDay(expiry) === null) return false;
  return true;
}
