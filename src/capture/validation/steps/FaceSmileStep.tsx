import { useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../../core/hooks';
import { ShutterSound } from '../../../ui/ShutterSound';
import type { Face } from '../../../platform/camera/types';
import type { DocumentCameraHandle } from '../../shared/DocumentCamera';
import { useFailureNotice } from '../../shared/failureNotice';
import { setFaceSmileUrl } from '../actions';
import { PICTURE_FAILED_NOTICE, SELFIE_PICTURE } from './cameraSettings';
import { FaceCamera } from './FaceCamera';
import { neutral, smiling } from './gestures';

export const neutralRequest = (sexo: string | null) =>
  `Perfecto, ahora seri${sexo === 'M' ? 'o' : 'a'}`;

/**
 * A broad smile first, then a neutral face: the selfie is that neutral face, taken once.
 */
export function FaceSmileStep() {
  const dispatch = useAppDispatch();
  const sexo = useAppSelector((state) => state.validacionIdentidadReducer.sexo);
  const camera = useRef<DocumentCameraHandle>(null);
  const [smiled, setSmiled] = useState(false);
  const failure = useFailureNotice(PICTURE_FAILED_NOTICE);
  const smiledRef = useRef(false);
  const taken = useRef(false);

  const takeSelfie = async () => {
    const uri = (await camera.current?.takePicture()) ?? null;
    if (uri !== null) dispatch(setFaceSmileUrl(uri));
  };

  const onPictureFailed = () => {
    // The selfie must follow a smile, so the retry asks for the smile again.
    taken.current = false;
    smiledRef.current = false;
    setSmiled(false);
    failure.show();
  };

  const restart = () => {
    // A selfie on its way ends the step by itself.
    if (taken.current) return;
    smiledRef.current = false;
    setSmiled(false);
    failure.clear();
  };

  const onFace = (face: Face) => {
    if (!smiledRef.current) {
      if (!smiling(face)) return;
      smiledRef.current = true;
      setSmiled(true);
      failure.clear();
      void ShutterSound.play();
      return;
    }
    if (taken.current || !neutral(face)) return;
    taken.current = true;
    void ShutterSound.play();
    void takeSelfie();
  };

  return (
    <FaceCamera
      cameraRef={camera}
      instruction={smiled ? neutralRequest(sexo) : 'Sonreí mostrando los dientes'}
      notice={failure.notice}
      onFace={onFace}
      picture={SELFIE_PICTURE}
      onPictureFailed={onPictureFailed}
      phase={smiled ? 1 : 0}
      onRestart={restart}
    />
  );
}
