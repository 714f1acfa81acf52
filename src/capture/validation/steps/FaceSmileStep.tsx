import { useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../../app/core/hooks';
import { ShutterSound } from '../../../app/ui/ShutterSound';
import type { CameraViewHandle, Face } from '../../../platform/camera/types';
import { setFaceSmileUrl } from '../actions';
import { PICTURE_FAILED_NOTICE, SELFIE_PICTURE } from './cameraSettings';
import { FaceCamera } from './FaceCamera';
import { neutral, smiling } from './gestures';
import { useMounted } from './useMounted';

export const neutralRequest = (sexo: string | null) =>
  `Perfecto, ahora seri${sexo === 'M' ? 'o' : 'a'}`;

/**
 * A broad smile first, then a neutral face: the selfie is that neutral face, taken once.
 */
export function FaceSmileStep() {
  const dispatch = useAppDispatch();
  const sexo = useAppSelector((state) => state.validacionIdentidadReducer.sexo);
  const camera = useRef<CameraViewHandle>(null);
  const mounted = useMounted();
  const [smiled, setSmiled] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const smiledRef = useRef(false);
  const taken = useRef(false);

  const takeSelfie = async () => {
    try {
      const handle = camera.current;
      if (handle === null) throw new Error('camera not ready');
      const picture = await handle.takePictureAsync(SELFIE_PICTURE);
      if (mounted.current) dispatch(setFaceSmileUrl(picture.uri));
    } catch (failure) {
      console.error('selfie picture', failure);
      if (!mounted.current) return;
      // The selfie must follow a smile, so the retry asks for the smile again.
      taken.current = false;
      smiledRef.current = false;
      setSmiled(false);
      setNotice(PICTURE_FAILED_NOTICE);
    }
  };

  const onFace = (face: Face) => {
    if (!smiledRef.current) {
      if (!smiling(face)) return;
      smiledRef.current = true;
      setSmiled(true);
      setNotice(null);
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
      notice={notice}
      onFace={onFace}
    />
  );
}
