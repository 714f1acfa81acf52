import { useAppDispatch } from '../../../core/hooks';
import { ShutterSound } from '../../../ui/ShutterSound';
import type { Action } from '../../../core/types';
import type { Face } from '../../../platform/camera/types';
import { FaceCamera } from './FaceCamera';

interface Props {
  instruction: string;
  condition: (face: Face) => boolean;
  /** The slice's flag for this gesture. */
  done: () => Action;
}

/** Waits, for as long as it is shown, for one handled report whose first face makes the gesture. */
export function FaceGestureStep({ instruction, condition, done }: Props) {
  const dispatch = useAppDispatch();
  const onFace = (face: Face) => {
    if (!condition(face)) return;
    dispatch(done());
    void ShutterSound.play();
  };
  return <FaceCamera instruction={instruction} onFace={onFace} />;
}
