import type { ValidacionIdentidadState } from './validacionIdentidadReducer';

export type StepKey =
  | 'porque'
  | 'dniMessage'
  | 'dniBarCode'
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

/** In flow order; `final` has no condition, so the walk always stops there at the latest. */
const STEPS: readonly { key: StepKey; done: (s: Slice) => boolean }[] = [
  { key: 'porque', done: (s) => s.porque },
  { key: 'dniMessage', done: (s) => s.dniMessage },
  { key: 'dniBarCode', done: (s) => isSet(s.dni) },
  { key: 'dniPhoto', done: (s) => isSet(s.dniPhotoUrl) },
  { key: 'faceMessage', done: (s) => s.faceMessage },
  { key: 'faceRight', done: (s) => s.faceRight },
  { key: 'faceLeft', done: (s) => s.faceLeft },
  { key: 'faceBlink', done: (s) => s.faceBlink },
  { key: 'faceSmile', done: (s) => isSet(s.faceSmileUrl) },
  { key: 'final', done: () => false },
];

export const STEP_COUNT = STEPS.length;

export interface CurrentStep {
  key: StepKey;
  /** 1-based position in the flow; the progress bar shows order / 10. */
  order: number;
}

/** The first step whose condition does not hold; later flags never count while it is open. */
export function currentStep(slice: Slice): CurrentStep {
  const index = STEPS.findIndex((step) => !step.done(slice));
  return { key: STEPS[index]?.key ?? 'final', order: index + 1 };
}

export { isSet };
