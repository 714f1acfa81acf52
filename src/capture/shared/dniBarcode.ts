export type DniFormato = 'digital' | 'tarjeta';

/**
 * What a DNI barcode holds. Texts only, trimmed; dates as printed in the code, except the
 * two-digit years of the 2026 card, which are written out in full. The nine base keys are
 * null before any read; a decoded record leaves out every field its text did not have. The
 * 2026 card is "digital" too: its front is laid out as the digital card's.
 */
export interface DniRecord {
  formato?: DniFormato | null;
  tramite?: string | null;
  nombre?: string | null;
  apellido?: string | null;
  sexo?: string | null;
  dni?: string | null;
  ejemplar?: string | null;
  fechaNacimiento?: string | null;
  fechaVencimiento?: string | null;
  /** The number as printed on the card front; used to find it there. */
  formattedDNI?: string;
  nacionalidad?: string;
  fechaExpedicion?: string;
  ofident?: string;
  /** Set on the 2026 card, whose code holds no sex: the person is asked for it. */
  sexMissing?: true;
}

/** The eight fields that travel to the page and to the capture task. */
export const DNI_PAGE_FIELDS = [
  'tramite',
  'nombre',
  'apellido',
  'sexo',
  'dni',
  'ejemplar',
  'fechaNacimiento',
  'fechaVencimiento',
] as const;

export type DniPageField = (typeof DNI_PAGE_FIELDS)[number];

export const emptyDniRecord = (): DniRecord => ({
  formato: null,
  tramite: null,
  nombre: null,
  apellido: null,
  sexo: null,
  dni: null,
  ejemplar: null,
  fechaNacimiento: null,
  fechaVencimiento: null,
});

type TextKey = Exclude<keyof DniRecord, 'formato' | 'sexMissing'>;

// Field positions after the split; "tarjeta" field 0 is the empty text before the leading "@".
const DIGITAL: readonly [TextKey, number][] = [
  ['tramite', 0],
  ['apellido', 1],
  ['nombre', 2],
  ['sexo', 3],
  ['dni', 4],
  ['ejemplar', 5],
  ['fechaNacimiento', 6],
  ['fechaVencimiento', 7],
];
// The card issued since 2026: no sex field, two-digit years, an issue date where the older
// card has its second date, and a validation token last.
const DIGITAL_2026: readonly [TextKey, number][] = [
  ['tramite', 0],
  ['apellido', 1],
  ['nombre', 2],
  ['dni', 3],
  ['ejemplar', 4],
  ['fechaNacimiento', 5],
  ['fechaExpedicion', 6],
];
const TARJETA: readonly [TextKey, number][] = [
  ['dni', 1],
  ['apellido', 4],
  ['nombre', 5],
  ['nacionalidad', 6],
  ['fechaNacimiento', 7],
  ['sexo', 8],
  ['fechaExpedicion', 9],
  ['tramite', 10],
  ['ofident', 11],
  ['fechaVencimiento', 12],
];

/** Dots before every run of three digits that ends the number, after a word character. */
export const withThousandsDots = (text: string): string =>
  text.replace(/\B(?=(?:\d{3})+(?!\d))/g, '.');

const SHORT_DATE = /^(\d{2})([/.-])(\d{2})\2(\d{2})$/;
const NUMBER_2026 = /^[MFX]?\d{1,8}$/;
const LETTER = /^[A-Z]$/;

/** The 2026 card by its shape: eight fields, a number, a copy letter and two short dates. */
function is2026(fields: readonly string[]): boolean {
  const at = (i: number) => (fields[i] ?? '').trim();
  return (
    fields.length === 8 &&
    NUMBER_2026.test(at(3)) &&
    LETTER.test(at(4)) &&
    SHORT_DATE.test(at(5)) &&
    SHORT_DATE.test(at(6))
  );
}

const dayOrder = (year: number, month: number, day: number) => year * 10_000 + month * 100 + day;

/**
 * A DD/MM/YY date with its century: a birth date takes the latest century that does not put
 * it after `today`, any other date the 2000s (no card in circulation was issued earlier).
 * Any other text is returned as it is.
 */
function withCentury(text: string, kind: 'birth' | 'issue', today: Date): string {
  const found = SHORT_DATE.exec(text);
  if (!found) return text;
  const [, dd, sep, mm, yy] = found as unknown as [string, string, string, string, string];
  let year = 2000 + Number(yy);
  const now = dayOrder(today.getFullYear(), today.getMonth() + 1, today.getDate());
  if (kind === 'birth' && dayOrder(year, Number(mm), Number(dd)) > now) year -= 100;
  return `${dd}${sep}${mm}${sep}${String(year)}`;
}

const SEX_PREFIX = /^([MFX])(\d{1,8})$/;

/** A sex letter read glued to the number ("F4123456") moves to `sexo` unless it contradicts it. */
function splitSexLetter(record: DniRecord): void {
  const found = record.dni ? SEX_PREFIX.exec(record.dni) : null;
  if (!found) return;
  const [, letter, digits] = found as unknown as [string, string, string];
  const sexo = record.sexo ?? null;
  if (sexo !== null && sexo !== '' && sexo !== letter) return;
  record.dni = digits;
  // The 2026 card has no sex field: the letter on its number is the only one it gives.
  if (sexo === null || sexo === '') record.sexo = letter;
}

// The bytes a Windows-1252 reader turns 0x80 to 0x9F into, back to the byte.
const CP1252 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

const byteOf = (char: string): number => {
  const code = char.charCodeAt(0);
  if (code <= 0xff) return code;
  const at = CP1252.indexOf(char);
  return at >= 0 ? 0x80 + at : -1;
};

/**
 * A reader that takes the code's bytes for Latin-1 (or Windows-1252) turns an Ñ written as
 * UTF-8 into "Ã" and a control character ("MUÃ\u0091OZ"). When the text, taken back to bytes,
 * is valid UTF-8 with at least one accented letter, that is what it meant; anything else is
 * left as it came.
 */
export function repairUtf8(text: string): string {
  if (!/[\u00c2-\u00ef]/.test(text)) return text;
  const bytes = Array.from(text, byteOf);
  if (bytes.some((byte) => byte < 0)) return text;
  let out = '';
  let multi = false;
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i] ?? 0;
    const size =
      lead < 0x80 ? 1 : lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : 0;
    if (size === 0) return text;
    const rest = bytes.slice(i + 1, i + size);
    if (rest.length !== size - 1 || rest.some((byte) => byte < 0x80 || byte > 0xbf)) return text;
    let code = size === 1 ? lead : size === 2 ? lead & 0x1f : lead & 0x0f;
    for (const byte of rest) code = (code << 6) | (byte & 0x3f);
    // Overlong three-byte forms and surrogates are not UTF-8.
    if (size === 3 && (code < 0x800 || (code >= 0xd800 && code <= 0xdfff))) return text;
    multi = multi || size > 1;
    out += String.fromCharCode(code);
    i += size;
  }
  return multi ? out : text;
}

/**
 * Decodes one barcode text, or answers undefined when the text has no number field for its
 * layout. Runs of "@" count as one separator, and separators or line ends after the last
 * field count for nothing (readers add them). Every value is trimmed here, once, so the
 * page, the front-number search and the face id all see the same text. `today` places the
 * two-digit years of the 2026 card.
 */
export function parseDniBarcode(text: string, today: Date = new Date()): DniRecord | undefined {
  const repaired = repairUtf8(text);
  // A text of separators alone stays as it is: it decodes to an empty number, as before.
  const ended = /[^@\s]/.test(repaired) ? repaired.replace(/[@\s]+$/, '') : repaired;
  const fields = ended.split(/@+/);
  const formato: DniFormato = fields[0] !== '' ? 'digital' : 'tarjeta';
  const newCard = formato === 'digital' && is2026(fields);
  const number = fields[formato === 'tarjeta' ? 1 : newCard ? 3 : 4];
  if (number === undefined) return undefined;

  const record: DniRecord = { formato };
  const layout = formato === 'tarjeta' ? TARJETA : newCard ? DIGITAL_2026 : DIGITAL;
  for (const [key, index] of layout) {
    const value = fields[index];
    if (value !== undefined) record[key] = value.trim();
  }
  if (newCard) {
    record.sexMissing = true;
    record.sexo = null;
    record.fechaVencimiento = null;
    record.fechaNacimiento = withCentury(record.fechaNacimiento ?? '', 'birth', today);
    record.fechaExpedicion = withCentury(record.fechaExpedicion ?? '', 'issue', today);
  }
  splitSexLetter(record);
  const dni = record.dni ?? '';
  record.formattedDNI = formato === 'tarjeta' ? `IDARG${dni}` : withThousandsDots(dni);
  if (formato === 'tarjeta') {
    // The copy letter comes split over two fields.
    const copy = fields[2];
    if (copy !== undefined) record.ejemplar = copy.trim() + (fields[3] ?? '').trim();
  }
  return record;
}
