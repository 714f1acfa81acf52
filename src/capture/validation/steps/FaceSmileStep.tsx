import { useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../../core/hooks';
import { ShutterSound } from '../../../ui/ShutterSound';
import type { Face } from '../../../platform/camera/types';
import type { DocumentCameraHandle } from '../../shared/DocumentCamera';
import { useShutter } from '../../shared/useShutter';
import { setFaceSmileUrl } from '../actions';
import { PICTURE_FAILED_NOTICE, SELFIE_PICTURE } from './cameraSettings';
import { FaceCamera } from './FaceCamera';
import { neutral, smiling } from './gestures';

const neutralRequest = (sexo: string | null) => `Perfecto, ahora seri${sexo === 'M' ? 'o' : 'a'}`;

/**
 * A broad smile first, then a neutral face: the selfie is that neutral face, taken once.
 */
export function FaceSmileStep() {
  const dispatch = useAppDispatch();
  const sexo = useAppSelector((state) => state.validacionIdentidadReducer.sexo);
  const camera = useRef<DocumentCameraHandle>(null);
  const [smiled, setSmiled] = useState(false);
  const smiledRef = useRef(false);
  const taken = useRef(false);

  // The selfie must follow a smile, so every new try asks for the smile again.
  const askForSmile = () => {
    taken.current = false;
    smiledRef.current = false;
    setSmiled(false);
  };
  const shutter = useShutter(camera, {
    failedNotice: PICTURE_FAILED_NOTICE,
    sound: 'onRequest',
    onFailed: askForSmile,
  });

  const takeSelfie = async () => {
    const uri = await shutter.take();
    if (uri !== null) dispatch(setFaceSmileUrl(uri));
  };

  const restart = () => {
    // A selfie still on its way belongs to the old attempt: it answers into nothing.
    shutter.cancel();
    askForSmile();
  };

  const onFace = (face: Face) => {
    if (!smiledRef.current) {
      if (!smiling(face)) return;
      smiledRef.current = true;
      setSmiled(true);
      shutter.clearNotice();
      void ShutterSound.play();
      return;
    }
    if (taken.current || !neutral(face)) return;
    taken.current = true;
    void takeSelfie();
  };

  return (
    <FaceCamera
      cameraRef={camera}
      instruction={smiled ? neutralRequest(sexo) : 'Sonreí mostrando los dientes'}
      notice={shutter.notice}
      onFace={onFace}
      picture={SELFIE_PICTURE}
      onPictureFailed={shutter.onPictureFailed}
      phase={smiled ? 1 : 0}
      onRestart={restart}
    />
  );
}
