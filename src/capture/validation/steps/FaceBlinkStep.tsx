/*
 * Sets the blink flag once a handled report's first face satisfies `blinked`; `FaceGestureStep`
 * does the waiting.
 */
import { setFaceBlink } from '../actions';
import { FaceGestureStep } from './FaceGestureStep';
import { blinked } from './gestures';

const done = () => setFaceBlink(true);

export function FaceBlinkStep() {
  return (
    <FaceGestureStep instruction="Cerrá los ojos por un segundo" condition={blinked} done={done} />
  );
}
