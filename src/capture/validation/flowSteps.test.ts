import { currentStep } from './flowSteps';
import type { StepKey } from './flowSteps';
import { validacionIdentidadInitial } from './validacionIdentidadReducer';
import type { ValidacionIdentidadState } from './validacionIdentidadReducer';

type Slice = ValidacionIdentidadState;

// What completes each step, in flow order.
const DONE: [StepKey, Partial<Slice>][] = [
  ['porque', { porque: true }],
  ['dniMessage', { dniMessage: true }],
  // A card whose barcode has a sex: its number and sex arrive together.
  ['dniBarCode', { dni: '30111222', sexo: 'M' }],
  ['dniPhoto', { dniPhotoUrl: 'file:///dni.jpg' }],
  ['faceMessage', { faceMessage: true }],
  ['faceRight', { faceRight: true }],
  ['faceLeft', { faceLeft: true }],
  ['faceBlink', { faceBlink: true }],
  ['faceSmile', { faceSmileUrl: 'file:///selfie.jpg' }],
];

const slice = (...changes: Partial<Slice>[]): Slice =>
  Object.assign({}, validacionIdentidadInitial, ...changes) as Slice;

describe('currentStep', () => {
  // Every prefix of done flags: the first open step is current, at its order.
  it.each(DONE.map(([key], i) => [key, i + 1, DONE.slice(0, i).map(([, c]) => c)] as const))(
    '%s is current at order %i once every earlier step is done',
    (key, order, changes) => {
      expect(currentStep(slice(...changes))).toEqual({ key, order });
    },
  );

  it('ends at final, order 10, when all nine are done', () => {
    expect(currentStep(slice(...DONE.map(([, c]) => c)))).toEqual({ key: 'final', order: 10 });
  });

  it.each<[string, Partial<Slice>[], StepKey]>([
    [
      'later flags without the face introduction',
      [...DONE.slice(0, 4).map(([, c]) => c), { faceRight: true, faceLeft: true }],
      'faceMessage',
    ],
    [
      'a selfie with nothing before it',
      [{ faceSmileUrl: 'file:///s.jpg', faceBlink: true }],
      'porque',
    ],
    [
      'a photo without a number',
      [{ porque: true, dniMessage: true, dniPhotoUrl: 'file:///d.jpg' }],
      'dniBarCode',
    ],
    ['an empty number', [{ porque: true, dniMessage: true, dni: '' }], 'dniBarCode'],
    [
      'an empty photo uri',
      [{ porque: true, dniMessage: true, dni: '1', sexo: 'F', dniPhotoUrl: '' }],
      'dniPhoto',
    ],
  ])('%s does not count', (_, changes, key) => {
    expect(currentStep(slice(...changes)).key).toBe(key);
  });

  // The 2026 card has no sex in its barcode: the question comes between the barcode and the
  // DNI photo, in the barcode's place on the progress bar.
  it.each<[string, Partial<Slice>, StepKey, number]>([
    ['a number without a sex', { dni: '30111222', sexo: null }, 'dniSexo', 3],
    ['an empty sex', { dni: '30111222', sexo: '' }, 'dniSexo', 3],
    ['the sex chosen', { dni: '30111222', sexo: 'X' }, 'dniPhoto', 4],
    ['a photo without a sex', { dni: '30111222', dniPhotoUrl: 'file:///d.jpg' }, 'dniSexo', 3],
  ])('%s', (_, change, key, order) => {
    expect(currentStep(slice({ porque: true, dniMessage: true }, change))).toEqual({ key, order });
  });
});
