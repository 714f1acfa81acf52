/** The three sexes a DNI records; the person is asked when the barcode has none. */
export const SEXES = ['M', 'F', 'X'] as const;
export type Sex = (typeof SEXES)[number];
export const isSex = (value: unknown): value is Sex => SEXES.some((sex) => sex === value);
