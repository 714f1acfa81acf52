import { currentStep } from './flowSteps';
import type { StepKey } from './flowSteps';
import { validacionIdentidadInitial } from './validacionIdentidadReducer';
import type { ValidacionIdentidadState } from './validacionIdentidadReducer';

type Slice = ValidacionIdentidadState;

// What completes each step, in flow order.
const DONE: [StepKey, Partial<Slice>][] = [
  ['porque', { porque: true }],
  ['dniMessage', { dniMessage: true }],
  ['dniBarCode', { dni: '30111222' }],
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
      [{ porque: true, dniMessage: true, dni: '1', dniPhotoUrl: '' }],
      'dniPhoto',
    ],
  ])('%s does not count', (_, changes, key) => {
    expect(currentStep(slice(...changes)).key).toBe(key);
  });
});
