import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Face } from '../../../platform/camera/types';
import { DocumentCamera } from '../../shared/DocumentCamera';
import type { DocumentCameraHandle, DocumentPicture, RatioRule } from '../../shared/DocumentCamera';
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
}

/** The front camera with the step's instruction over it, judging about three reports a second. */
export function FaceCamera({
  instruction,
  notice,
  onFace,
  picture,
  onPictureFailed,
  cameraRef,
}: Props) {
  const onFacesDetected = useThinnedReports((faces: Face[]) => {
    const first = faces[0];
    if (first !== undefined) onFace(first);
  });
  return (
    <View style={styles.body}>
      <DocumentCamera
        ref={cameraRef}
        name="FaceCamera"
        facing="front"
        ratio={RATIO}
        askPermission={false}
        picture={picture}
        faceDetection={FACE_DETECTION}
        onFacesDetected={onFacesDetected}
        onPictureFailed={onPictureFailed}
      />
      <TopBand instruction={instruction} notice={notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
