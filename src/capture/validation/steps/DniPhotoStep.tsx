/*
 * Shows the back camera under a corner-framed opening and connects both to one capture hook. The
 * corner frame measures itself and tells the hook where the opening lies; recognised text and
 * detected faces go to the same hook. In return the hook supplies the camera ref, the notice and
 * the frame used to place the guide number over the preview.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../../core/hooks';
import { theme } from '../../../core/theme';
import { CameraStepView } from '../../shared/CameraStepView';
import { CornerFrame } from '../../shared/CornerFrame';
import type { RatioRule } from '../../shared/DocumentCamera';
import type { Rect } from '../../shared/geometry';
import { useCameraStep } from '../../shared/useCameraStep';
import { DNI_PICTURE, FACE_DETECTION, WINDOW_WIDTH } from './cameraSettings';
import { TopBand } from './TopBand';
import { useFrontCapture } from './useFrontCapture';

// The card's own proportions.
const MASK_WIDTH = WINDOW_WIDTH * 0.9;
/**
 * Derived from the width, so the opening keeps its shape on every screen: a window 400 wide gives
 * a mask of 360 by 216.
 */
const MASK_HEIGHT = MASK_WIDTH * 0.6;
const RATIO: RatioRule = { start: '16:9', lastSupported: 'never' };

/**
 * Waits until the DNI front is framed with its portrait and printed number where they belong,
 * then takes one picture by itself and hands it to the validation.
 */
export function DniPhotoStep() {
  const step = useCameraStep('dniFront');
  const capture = useFrontCapture(step.guidance.seen);
  return (
    <CameraStepView
      step={step}
      purpose="validar tu identidad"
      onRestart={capture.restart}
      camera={{
        ref: capture.camera,
        name: 'DniPhotoStep',
        facing: 'back',
        ratio: RATIO,
        picture: DNI_PICTURE,
        textRecognition: true,
        faceDetection: FACE_DETECTION,
        onTextRecognized: capture.onTextRecognized,
        onFacesDetected: capture.onFacesDetected,
        onPictureFailed: capture.onPictureFailed,
      }}
    >
      <View style={styles.framing} pointerEvents="none">
        <CornerFrame
          width={MASK_WIDTH}
          height={MASK_HEIGHT}
          corner={30}
          thickness={8}
          radius={10}
          color={theme.brandPrimary4}
          onMeasure={capture.onOpening}
          label="Guía para el frente del DNI"
        />
      </View>
      <NumberGuide frame={capture.frame} />
      <TopBand instruction="Encuadrá el frente de tu DNI" notice={capture.notice} />
    </CameraStepView>
  );
}

/** The formatted number where the card prints it, once the frame is known. */
function NumberGuide({ frame }: { frame: Rect | null }) {
  const { formattedDNI, formato } = useAppSelector((state) => state.validacionIdentidadReducer);
  // An empty number counts as missing too, so no blank guide is drawn.
  if (frame === null || !formattedDNI) return null;
  // Offsets are fractions of the measured frame, so the guide follows its position and size. For a
  // frame at x 20, y 300, sized 360 by 216, left is 41.6; top is 483.6 for the digital format and
  // about 457.7 for the rest.
  const at = {
    left: frame.x + frame.width * 0.06,
    top: frame.y + frame.height * (formato === 'digital' ? 0.85 : 0.73),
  };
  return (
    <Text style={[styles.guide, at]} pointerEvents="none">
      {formattedDNI}
    </Text>
  );
}

const styles = StyleSheet.create({
  framing: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  guide: {
    position: 'absolute',
    color: '#fff',
    fontSize: 13,
    fontWeight: 'bold',
    fontFamily: theme.btnFontFamily,
  },
});
