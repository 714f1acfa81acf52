import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../app/core/hooks';
import { ShutterSound } from '../../../app/ui/ShutterSound';
import { CameraView } from '../../../platform/camera';
import type { CameraViewHandle, Face, TextItem } from '../../../platform/camera/types';
import type { Rect } from '../../shared';
import { captureDni } from '../tasks';
import {
  CAMERA_PERMISSION_PROMPT,
  DNI_PICTURE,
  DNI_PICTURE_QUALITY,
  FACE_DETECTION,
  PICTURE_FAILED_NOTICE,
  WINDOW_WIDTH,
} from './cameraSettings';
import { CornerMask } from './CornerMask';
import { findNumberElement } from './numberElement';
import { TopBand } from './TopBand';
import { useMounted } from './useMounted';
import { cardFramed } from './windows';

// The card's own proportions.
const MASK_WIDTH = WINDOW_WIDTH * 0.9;
const MASK_HEIGHT = MASK_WIDTH * 0.6;

/**
 * Waits until the DNI front is framed with its portrait and printed number where they belong,
 * then takes one picture by itself and hands it to the validation.
 */
export function DniPhotoStep() {
  const dispatch = useAppDispatch();
  const slice = useAppSelector((state) => state.validacionIdentidadReducer);
  const camera = useRef<CameraViewHandle>(null);
  const mounted = useMounted();
  const [frame, setFrame] = useState<Rect | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // The last ones seen; they need not come from the same camera frame.
  const frameRef = useRef<Rect | null>(null);
  const numberElement = useRef<TextItem | null>(null);
  const face = useRef<Face | null>(null);
  const taken = useRef(false);

  const takePicture = async () => {
    try {
      const handle = camera.current;
      if (handle === null) throw new Error('camera not ready');
      const picture = await handle.takePictureAsync(DNI_PICTURE);
      if (!mounted.current) return;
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
          dniUrl: picture.uri,
        }),
      );
    } catch (failure) {
      console.error('DNI front picture', failure);
      if (!mounted.current) return;
      // Start over from fresh reports, so the next try is of the card as it is framed now.
      numberElement.current = null;
      face.current = null;
      taken.current = false;
      setNotice(PICTURE_FAILED_NOTICE);
    }
  };

  const check = () => {
    if (taken.current) return;
    const card = frameRef.current;
    if (card === null || face.current === null || numberElement.current === null) return;
    if (!cardFramed(card, slice.formato, face.current.bounds, numberElement.current.bounds)) return;
    taken.current = true;
    setNotice(null);
    void ShutterSound.play();
    void takePicture();
  };

  const onTextRecognized = (blocks: TextItem[]) => {
    if (taken.current) return;
    const found = findNumberElement(blocks, slice.formattedDNI);
    if (found === null) return;
    numberElement.current = found;
    check();
  };

  const onFacesDetected = (faces: Face[]) => {
    if (taken.current) return;
    const first = faces[0];
    if (first === undefined) return;
    face.current = first;
    check();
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

  return (
    <View style={styles.body}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing="back"
        flash="off"
        captureAudio={false}
        faceTracking
        ratio="16:9"
        pictureQuality={DNI_PICTURE_QUALITY}
        textRecognition
        faceDetection={FACE_DETECTION}
        permissionPrompt={CAMERA_PERMISSION_PROMPT}
        onTextRecognized={onTextRecognized}
        onFacesDetected={onFacesDetected}
      />
      <CornerMask
        width={MASK_WIDTH}
        height={MASK_HEIGHT}
        corner={30}
        thickness={8}
        radius={10}
        onOpening={onOpening}
        accessibilityLabel="Guía para el frente del DNI"
      />
      {guide === null ? null : (
        <Text style={[styles.guide, guide]} pointerEvents="none">
          {slice.formattedDNI}
        </Text>
      )}
      <TopBand instruction="Encuadrá el frente de tu DNI" notice={notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  guide: {
    position: 'absolute',
    color: '#fff',
    fontSize: 13,
    fontWeight: 'bold',
  },
});
