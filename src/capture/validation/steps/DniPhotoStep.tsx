import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../core/hooks';
import { theme } from '../../../core/theme';
import { ShutterSound } from '../../../ui/ShutterSound';
import type { Face, TextItem } from '../../../platform/camera/types';
import { CameraPermissionScreen } from '../../shared/CameraPermissionScreen';
import { CornerFrame } from '../../shared/CornerFrame';
import { DocumentCamera } from '../../shared/DocumentCamera';
import type { DocumentCameraHandle, RatioRule } from '../../shared/DocumentCamera';
import { useFailureNotice } from '../../shared/failureNotice';
import type { Rect } from '../../shared/geometry';
import { GuidanceNotice } from '../../shared/GuidanceNotice';
import { useCameraPermission } from '../../shared/useCameraPermission';
import { useGuidance } from '../../shared/useGuidance';
import { captureDni } from '../tasks';
import { DNI_PICTURE, FACE_DETECTION, PICTURE_FAILED_NOTICE, WINDOW_WIDTH } from './cameraSettings';
import { findNumberElement } from './numberElement';
import { TopBand } from './TopBand';
import { cardFramed } from './windows';

// The card's own proportions.
const MASK_WIDTH = WINDOW_WIDTH * 0.9;
const MASK_HEIGHT = MASK_WIDTH * 0.6;
const RATIO: RatioRule = { start: '16:9', lastSupported: 'never' };

/**
 * Waits until the DNI front is framed with its portrait and printed number where they belong,
 * then takes one picture by itself and hands it to the validation.
 */
export function DniPhotoStep() {
  const dispatch = useAppDispatch();
  const slice = useAppSelector((state) => state.validacionIdentidadReducer);
  const camera = useRef<DocumentCameraHandle>(null);
  const [frame, setFrame] = useState<Rect | null>(null);
  const failure = useFailureNotice(PICTURE_FAILED_NOTICE);
  const permission = useCameraPermission();
  const [attempt, setAttempt] = useState(0);
  const guidance = useGuidance(
    permission.denied ? null : 'dniFront',
    attempt + permission.cameraKey,
  );

  // The last ones seen; they need not come from the same camera frame.
  const frameRef = useRef<Rect | null>(null);
  const numberElement = useRef<TextItem | null>(null);
  const face = useRef<Face | null>(null);
  const taken = useRef(false);

  const takePicture = async () => {
    const uri = (await camera.current?.takePicture()) ?? null;
    if (uri === null) return;
    void dispatch(
      captureDni({
        tramite: slice.tramite,
        nombre: slice.nombre,
        apellido: slice.apellido,
        sexo: slice.sexo,
        dni: slice.dni,
        ejemplar: slice.ejemplar,
        fechaNacimiento: slice.fechaNacimiento,
        fechaVencimiento: slice.fechaVencimiento,
        dniUrl: uri,
      }),
    );
  };

  const onPictureFailed = () => {
    // Start over from fresh reports, so the next try is of the card as it is framed now.
    numberElement.current = null;
    face.current = null;
    taken.current = false;
    failure.show();
  };

  const check = () => {
    if (taken.current) return;
    const card = frameRef.current;
    if (card === null || face.current === null || numberElement.current === null) return;
    if (!cardFramed(card, slice.formato, face.current.bounds, numberElement.current.bounds)) return;
    taken.current = true;
    failure.clear();
    void ShutterSound.play();
    void takePicture();
  };

  const onTextRecognized = (blocks: TextItem[]) => {
    if (taken.current) return;
    const found = findNumberElement(blocks, slice.formattedDNI);
    if (found === null) return;
    numberElement.current = found;
    guidance.seen();
    check();
  };

  const onFacesDetected = (faces: Face[]) => {
    if (taken.current) return;
    const first = faces[0];
    if (first === undefined) return;
    face.current = first;
    guidance.seen();
    check();
  };

  const restart = () => {
    // A picture on its way ends the step by itself.
    if (taken.current) return;
    numberElement.current = null;
    face.current = null;
    failure.clear();
    setAttempt((n) => n + 1);
  };

  const onOpening = (opening: Rect) => {
    frameRef.current = opening;
    setFrame(opening);
  };

  const guide =
    frame === null || !slice.formattedDNI
      ? null
      : {
          left: frame.x + frame.width * 0.06,
          top: frame.y + frame.height * (slice.formato === 'digital' ? 0.85 : 0.73),
        };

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
        key={attempt + permission.cameraKey}
        ref={camera}
        name="DniPhotoStep"
        facing="back"
        ratio={RATIO}
        picture={DNI_PICTURE}
        textRecognition
        faceDetection={FACE_DETECTION}
        onTextRecognized={onTextRecognized}
        onFacesDetected={onFacesDetected}
        onPictureFailed={onPictureFailed}
        onPermissionDenied={permission.onDenied}
      />
      <View style={styles.framing} pointerEvents="none">
        <CornerFrame
          width={MASK_WIDTH}
          height={MASK_HEIGHT}
          corner={30}
          thickness={8}
          radius={10}
          color={theme.brandPrimary4}
          onMeasure={onOpening}
          label="Guía para el frente del DNI"
        />
      </View>
      {guide === null ? null : (
        <Text style={[styles.guide, guide]} pointerEvents="none">
          {slice.formattedDNI}
        </Text>
      )}
      <TopBand instruction="Encuadrá el frente de tu DNI" notice={failure.notice} />
      <GuidanceNotice
        tip={guidance.tip}
        restartOffered={guidance.restartOffered}
        onRestart={restart}
        style={styles.guidance}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  guidance: { position: 'absolute', left: 16, right: 16, bottom: 24 },
  framing: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  guide: {
    position: 'absolute',
    color: '#fff',
    fontSize: 13,
    fontWeight: 'bold',
    fontFamily: theme.btnFontFamily,
  },
});
