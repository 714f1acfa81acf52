import type { ValidacionIdentidadState } from './validacionIdentidadReducer';

export type StepKey =
  | 'porque'
  | 'dniMessage'
  | 'dniBarCode'
  | 'dniSexo'
  | 'dniPhoto'
  | 'faceMessage'
  | 'faceRight'
  | 'faceLeft'
  | 'faceBlink'
  | 'faceSmile'
  | 'final';

type Slice = ValidacionIdentidadState;

// An empty text counts as not set: a blank number or URI must not move the flow on.
const isSet = (value: string | null | undefined) => typeof value === 'string' && value !== '';

/**
 * In flow order; `final` has no condition, so the walk always stops there at the latest. The
 * sex question only shows for a card whose barcode has none; it is part of the barcode step for
 * the progress bar, so every other step keeps its place.
 */
const STEPS: readonly { key: StepKey; done: (s: Slice) => boolean; counted?: false }[] = [
  { key: 'porque', done: (s) => s.porque },
  { key: 'dniMessage', done: (s) => s.dniMessage },
  { key: 'dniBarCode', done: (s) => isSet(s.dni) },
  { key: 'dniSexo', done: (s) => isSet(s.sexo), counted: false },
  { key: 'dniPhoto', done: (s) => isSet(s.dniPhotoUrl) },
  { key: 'faceMessage', done: (s) => s.faceMessage },
  { key: 'faceRight', done: (s) => s.faceRight },
  { key: 'faceLeft', done: (s) => s.faceLeft },
  { key: 'faceBlink', done: (s) => s.faceBlink },
  { key: 'faceSmile', done: (s) => isSet(s.faceSmileUrl) },
  { key: 'final', done: () => false },
];

export const STEP_COUNT = STEPS.filter((step) => step.counted !== false).length;

interface CurrentStep {
  key: StepKey;
  /** 1-based position in the flow; the progress bar shows order / 10. */
  order: number;
}

/** The first step whose condition does not hold; later flags never count while it is open. */
export function currentStep(slice: Slice): CurrentStep {
  const index = STEPS.findIndex((step) => !step.done(slice));
  const before = STEPS.slice(0, index + 1).filter((step) => step.counted !== false).length;
  return { key: STEPS[index]?.key ?? 'final', order: before };
}

export { isSet };
