import { useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Face } from '../../../platform/camera/types';
import { CameraPermissionScreen } from '../../shared/CameraPermissionScreen';
import { DocumentCamera } from '../../shared/DocumentCamera';
import type { DocumentCameraHandle, DocumentPicture, RatioRule } from '../../shared/DocumentCamera';
import { GuidanceNotice } from '../../shared/GuidanceNotice';
import { useCameraPermission } from '../../shared/useCameraPermission';
import { useGuidance } from '../../shared/useGuidance';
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
  const permission = useCameraPermission();
  const [attempt, setAttempt] = useState(0);
  const waits = attempt + permission.cameraKey;
  const guidance = useGuidance(
    permission.denied ? null : 'face',
    `${String(phase)}:${String(waits)}`,
  );
  const onFacesDetected = useThinnedReports((faces: Face[]) => {
    // One face, and only one, is what the tip asks for.
    if (faces.length === 1) guidance.seen();
    const first = faces[0];
    if (first !== undefined) onFace(first);
  });
  if (permission.denied) {
    return (
      <View style={styles.body}>
        <CameraPermissionScreen
          purpose="validar tu identidad"
          onOpenSettings={permission.openSettings}
        />
      </View>
    );
  }
  return (
    <View style={styles.body}>
      <DocumentCamera
        key={waits}
        ref={cameraRef}
        name="FaceCamera"
        facing="front"
        ratio={RATIO}
        askPermission={false}
        picture={picture}
        faceDetection={FACE_DETECTION}
        onFacesDetected={onFacesDetected}
        onPictureFailed={onPictureFailed}
        onPermissionDenied={permission.onDenied}
      />
      <TopBand instruction={instruction} notice={notice} />
      <GuidanceNotice
        tip={guidance.tip}
        restartOffered={guidance.restartOffered}
        onRestart={() => {
          onRestart?.();
          setAttempt((n) => n + 1);
        }}
        style={styles.guidance}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  guidance: { position: 'absolute', left: 16, right: 16, bottom: 24 },
});
