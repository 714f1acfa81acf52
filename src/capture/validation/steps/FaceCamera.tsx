import type { Ref } from 'react';

import type { Face } from '../../../platform/camera/types';
import { CameraStepView } from '../../shared/CameraStepView';
import type { DocumentCameraHandle, DocumentPicture, RatioRule } from '../../shared/DocumentCamera';
import { useCameraStep } from '../../shared/useCameraStep';
import { FACE_DETECTION } from './cameraSettings';
import { useThinnedReports } from './thinning';
import { TopBand } from './TopBand';

// The front camera keeps its own default ratio.
const RATIO: RatioRule = { lastSupported: 'never' };

interface Props {
  instruction: string;
  notice?: string | null;
  /** Called with the first face of a handled report; reports without faces never reach it. */
  onFace: (face: Face) => void;
  /** Given by the step that takes a picture, with that picture's options. */
  picture?: DocumentPicture;
  onPictureFailed?: () => void;
  cameraRef?: Ref<DocumentCameraHandle>;
  /** Changes when the gesture moves on (the smile seen): the waits start over. */
  phase?: number;
  /** The user starts the step again: the step forgets what it saw. */
  onRestart?: () => void;
}

/** The front camera with the step's instruction over it, judging about three reports a second. */
export function FaceCamera({
  instruction,
  notice,
  onFace,
  picture,
  onPictureFailed,
  cameraRef,
  phase = 0,
  onRestart,
}: Props) {
  const step = useCameraStep('face', phase);
  const { seen } = step.guidance;
  const onFacesDetected = useThinnedReports((faces: Face[]) => {
    // One face, and only one, is what the tip asks for.
    if (faces.length === 1) seen();
    const first = faces[0];
    if (first !== undefined) onFace(first);
  });
  return (
    <CameraStepView
      step={step}
      purpose="validar tu identidad"
      onRestart={onRestart}
      camera={{
        ref: cameraRef,
        name: 'FaceCamera',
        facing: 'front',
        ratio: RATIO,
        askPermission: false,
        picture,
        faceDetection: FACE_DETECTION,
        onFacesDetected,
        onPictureFailed,
      }}
    >
      <TopBand instruction={instruction} notice={notice} />
    </CameraStepView>
  );
}
