// The chassis number of a card built since 1981 is a VIN (ISO 3779). Its rules catch
// misreads that the QR's VIN cannot, since the card's code only repeats its last characters.

/** Letters and digits without I, O and Q, which a VIN never holds (they read as 1 and 0). */
const ALPHABET = /^[A-HJ-NPR-Z0-9]{17}$/;
/** The model year in position 10: no I, O, Q, U, Z and no 0. */
const MODEL_YEAR = /^[A-HJ-NPR-TV-Y1-9]$/;

const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

// Transliteration of the letters a VIN may hold, in this order.
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
const LETTER_VALUES = '12345678123457923456789';

function valueOf(char: string): number {
  const digit = '0123456789'.indexOf(char);
  return digit >= 0 ? digit : Number(LETTER_VALUES.charAt(LETTERS.indexOf(char)));
}

/** The check character position 9 must hold: the weighted sum modulo 11, 10 written as X. */
export function vinCheckDigit(vin: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += valueOf(vin.charAt(i)) * (WEIGHTS[i] ?? 0);
  const rest = sum % 11;
  return rest === 10 ? 'X' : String(rest);
}

/**
 * Where the check digit is the law: North America (first character 1 to 5) and China (L).
 * Elsewhere, Argentina and Brazil included, position 9 is the maker's to use and is not checked.
 */
export const checkDigitRequired = (vin: string): boolean => /^[1-5L]/.test(vin);

/** Whether a 17-character chassis reading can be a real VIN. */
export function isPlausibleVin(value: string): boolean {
  if (!ALPHABET.test(value) || !MODEL_YEAR.test(value.charAt(9))) return false;
  return !checkDigitRequired(value) || value.charAt(8) === vinCheckDigit(value);
}
