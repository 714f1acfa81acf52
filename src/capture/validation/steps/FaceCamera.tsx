import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraView } from '../../../platform/camera';
import type { CameraViewHandle, Face } from '../../../platform/camera/types';
import { FACE_DETECTION, SELFIE_PICTURE_QUALITY } from './cameraSettings';
import { useThinnedReports } from './thinning';
import { TopBand } from './TopBand';

interface Props {
  instruction: string;
  notice?: string | null;
  /** Called with the first face of a handled report; reports without faces never reach it. */
  onFace: (face: Face) => void;
  cameraRef?: Ref<CameraViewHandle>;
}

/** The front camera with the step's instruction over it, judging about three reports a second. */
export function FaceCamera({ instruction, notice, onFace, cameraRef }: Props) {
  const onFacesDetected = useThinnedReports((faces: Face[]) => {
    const first = faces[0];
    if (first !== undefined) onFace(first);
  });
  return (
    <View style={styles.body}>
      <CameraView
        ref={cameraRef}
        style={StyleSheet.absoluteFill}
        facing="front"
        flash="off"
        captureAudio={false}
        faceTracking
        // Only the smile step takes a picture, the selfie; the others never shoot.
        pictureQuality={SELFIE_PICTURE_QUALITY}
        faceDetection={FACE_DETECTION}
        onFacesDetected={onFacesDetected}
      />
      <TopBand instruction={instruction} notice={notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
