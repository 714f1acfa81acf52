/*
 * Sets the left-turn flag once a handled report's first face satisfies `turnedLeft`;
 * `FaceGestureStep` does the waiting.
 */
import { setFaceLeft } from '../actions';
import { FaceGestureStep } from './FaceGestureStep';
import { turnedLeft } from './gestures';

const done = () => setFaceLeft(true);

export function FaceLeftStep() {
  return (
    <FaceGestureStep
      instruction="Girá tu cara hacia la izquierda"
      condition={turnedLeft}
      done={done}
    />
  );
}
