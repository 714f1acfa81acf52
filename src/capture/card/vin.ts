// The chassis number of a card built since 1981 is a VIN (ISO 3779). Its rules catch
// misreads that the QR's VIN cannot, since the card's code often repeats only its last
// characters. A rule refuses a reading, so each one holds only where every real VIN must
// obey it, and never on characters the QR itself confirms.

/** Letters and digits without I, O and Q, which a VIN never holds (ISO 3779, 4.5). */
const VIN_CHAR = /^[A-HJ-NPR-Z0-9]$/;
/** The model year in position 10: no I, O, Q, U, Z and no 0 (49 CFR 565.15(c)). */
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
 * Where the check digit in position 9 and the model-year code in position 10 are the law:
 * North America (first character 1 to 5; 49 CFR 565.15 in the United States, CMVSS 115 in
 * Canada, NOM-131-SCFI in Mexico) and China (L; GB 16735). Europe (ISO 3779 and EU
 * Regulation 19/2011), Japan, Korea, Argentina and Brazil leave both positions to the maker:
 * a Fiat from Italy may hold 0 there, a Toyota from Japan Z.
 */
const regionRulesApply = (vin: string): boolean => /^[1-5L]/.test(vin);

/**
 * Whether a 17-character chassis reading can be a real VIN, judging only the characters
 * before `confirmedFrom` (those from it on are the QR's own). A whole VIN from the QR
 * (`confirmedFrom` 0) is never refused. The check digit covers every character, so it is
 * asked while any of them is still the recognizer's.
 */
export function isPlausibleVin(value: string, confirmedFrom = 17): boolean {
  if (value.length !== 17) return false;
  if (confirmedFrom <= 0) return true;
  for (let at = 0; at < Math.min(confirmedFrom, 17); at += 1) {
    if (!VIN_CHAR.test(value.charAt(at))) return false;
  }
  if (!regionRulesApply(value)) return true;
  if (confirmedFrom > 9 && !MODEL_YEAR.test(value.charAt(9))) return false;
  return value.charAt(8) === vinCheckDigit(value);
}
