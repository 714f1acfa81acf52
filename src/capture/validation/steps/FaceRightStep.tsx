/*
 * Sets the right-turn flag once a handled report's first face satisfies `turnedRight`;
 * `FaceGestureStep` does the waiting.
 */
import { setFaceRight } from '../actions';
import { FaceGestureStep } from './FaceGestureStep';
import { turnedRight } from './gestures';

const done = () => setFaceRight(true);

export function FaceRightStep() {
  return (
    <FaceGestureStep
      instruction="Girá tu cara hacia la derecha"
      condition={turnedRight}
      done={done}
    />
  );
}
