import { useCallback, useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../../core/hooks';
import type { Face, TextItem } from '../../../platform/camera/types';
import type { DocumentCameraHandle } from '../../shared/DocumentCamera';
import type { Rect } from '../../shared/geometry';
import { useShutter } from '../../shared/useShutter';
import { captureDni } from '../tasks';
import { PICTURE_FAILED_NOTICE } from './cameraSettings';
import { findNumberElement } from './numberElement';
import { cardFramed } from './windows';

/**
 * The DNI front's trigger: the last face and number element seen, judged against the card
 * frame; one picture once both sit in their windows, handed to the validation.
 */
export function useFrontCapture(seen: () => void) {
  const dispatch = useAppDispatch();
  const slice = useAppSelector((state) => state.validacionIdentidadReducer);
  const camera = useRef<DocumentCameraHandle>(null);
  const [frame, setFrame] = useState<Rect | null>(null);

  // The last ones seen; they need not come from the same camera frame.
  const frameRef = useRef<Rect | null>(null);
  const numberElement = useRef<TextItem | null>(null);
  const face = useRef<Face | null>(null);
  const taken = useRef(false);

  // The next try must be of the card as it is framed now, from fresh reports.
  const forget = useCallback(() => {
    numberElement.current = null;
    face.current = null;
    taken.current = false;
  }, []);
  const shutter = useShutter(camera, {
    failedNotice: PICTURE_FAILED_NOTICE,
    sound: 'onRequest',
    onFailed: forget,
  });

  const takePicture = async () => {
    const uri = await shutter.take();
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

  const check = () => {
    if (taken.current) return;
    const card = frameRef.current;
    if (card === null || face.current === null || numberElement.current === null) return;
    if (!cardFramed(card, slice.formato, face.current.bounds, numberElement.current.bounds)) return;
    taken.current = true;
    void takePicture();
  };

  const onTextRecognized = (blocks: TextItem[]) => {
    if (taken.current) return;
    const found = findNumberElement(blocks, slice.formattedDNI);
    if (found === null) return;
    numberElement.current = found;
    seen();
    check();
  };

  const onFacesDetected = (faces: Face[]) => {
    if (taken.current) return;
    const first = faces[0];
    if (first === undefined) return;
    face.current = first;
    seen();
    check();
  };

  const restart = () => {
    shutter.cancel();
    forget();
  };

  const onOpening = (opening: Rect) => {
    frameRef.current = opening;
    setFrame(opening);
  };

  return {
    camera,
    frame,
    notice: shutter.notice,
    onTextRecognized,
    onFacesDetected,
    onPictureFailed: shutter.onPictureFailed,
    onOpening,
    restart,
  };
}
