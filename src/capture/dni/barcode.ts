export type DniFormato = 'digital' | 'tarjeta';

/**
 * What a DNI barcode holds. Texts only, dates as printed in the code. The nine base keys are
 * null before any read; a decoded record leaves out every field its text did not have.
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

type TextKey = Exclude<keyof DniRecord, 'formato'>;

// Field positions after the split; "tarjeta" field 0 is the empty text before the leading "@".
const DIGITAL: readonly [TextKey, number][] = [
  ['tramite', 0],
  ['apellido', 1],
  ['nombre', 2],
  ['sexo', 3],
  ['fechaNacimiento', 6],
  ['fechaVencimiento', 7],
];
const TARJETA: readonly [TextKey, number][] = [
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

/**
 * Decodes one barcode text, or answers undefined when the text has no number field for its
 * layout. Runs of "@" count as one separator.
 */
export function parseDniBarcode(text: string): DniRecord | undefined {
  const fields = text.split(/@+/);
  const formato: DniFormato = fields[0] !== '' ? 'digital' : 'tarjeta';
  const number = fields[formato === 'digital' ? 4 : 1];
  if (number === undefined) return undefined;

  const record: DniRecord = { formato };
  for (const [key, index] of formato === 'digital' ? DIGITAL : TARJETA) {
    const value = fields[index];
    if (value !== undefined) record[key] = value;
  }
  if (formato === 'digital') {
    record.dni = number;
    record.formattedDNI = withThousandsDots(number);
    if (fields[5] !== undefined) record.ejemplar = fields[5];
  } else {
    const dni = number.trim();
    record.dni = dni;
    record.formattedDNI = `IDARG${dni}`;
    // The copy letter comes split over two fields.
    if (fields[2] !== undefined) record.ejemplar = fields[2] + (fields[3] ?? '');
  }
  return record;
}
