// The DNI photo step's work per text report (find the number element, judge the card frame)
// against a bare pre-order walk over the same report, the least any judging must do.
import type { TextItem } from '../src/platform/camera/types';
import { walkTextItems } from '../src/capture/shared/geometry';
import { findNumberElement } from '../src/capture/validation/steps/numberElement';
import { cardFramed } from '../src/capture/validation/steps/windows';
import { measure, ratio, report, us } from './harness';

const box = (x: number, y: number, width: number, height: number) => ({
  origin: { x, y },
  size: { width, height },
});
const word = (value: string, x: number, y: number): TextItem => ({
  value,
  bounds: box(x, y, value.length * 6, 12),
});
const line = (text: string, y: number): TextItem => {
  const words = text.split(' ').map((w, i) => word(w, 20 + i * 50, y));
  return { value: text, bounds: box(20, y, 300, 12), components: words };
};
const block = (lines: string[], y: number): TextItem => ({
  value: lines.join('\n'),
  bounds: box(15, y, 320, lines.length * 14),
  components: lines.map((l, i) => line(l, y + i * 14)),
});

// A card front as a recogniser reports it: the number sits in the last block.
const REPORT: TextItem[] = [
  block(['REPUBLICA ARGENTINA - MERCOSUR', 'REGISTRO NACIONAL DE LAS PERSONAS'], 10),
  block(['Apellido / Surname', 'PEREZ GONZALEZ'], 45),
  block(['Nombre / Name', 'JUAN CARLOS'], 80),
  block(['Sexo / Sex M Nacionalidad / Nationality ARGENTINA'], 115),
  block(['Fecha de nacimiento / Date of birth 01 FEB / FEB 1990'], 135),
  block(['Fecha de emision / Date of issue 03 ABR / APR 2020'], 155),
  block(['Fecha de vencimiento / Date of expiry 03 ABR / APR 2035'], 175),
  block(['Ejemplar A Tramite N 00123456789', 'Documento 30.111.222'], 195),
];
const FRAME = { x: 10, y: 0, width: 340, height: 230 };
const FACE = box(50, 40, 80, 110);
const N = 10_000;

let sink = 0;
const judged = measure(() => {
  for (let i = 0; i < N; i += 1) {
    const found = findNumberElement(REPORT, '30.111.222');
    if (found !== null && cardFramed(FRAME, 'digital', FACE, found.bounds)) sink += 1;
  }
});
const walked = measure(() => {
  for (let i = 0; i < N; i += 1) {
    walkTextItems(REPORT, (item) => {
      sink += item.value.length;
      return false;
    });
  }
});
report('DNI front text report', {
  'per report': us(judged.medianMs / N),
  'bare walk': us(walked.medianMs / N),
  ratio: ratio(judged.medianMs, walked.medianMs),
});
if (sink < 0) console.log(sink);
