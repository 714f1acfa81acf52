import type { CameraPhotoOutput, CameraRef } from 'react-native-vision-camera';

import type { CameraViewProps } from '../types';

/**
 * What native callbacks need from the latest render, kept outside React state so that
 * detector reports never re-render the camera.
 */
export function createRelay(first: CameraViewProps) {
  let props = first;
  let camera: CameraRef | null = null;
  let photo: CameraPhotoOutput | null = null;
  // The preview converts points only once the session streams, not when it mounts.
  let streaming = false;
  return {
    props: () => props,
    setProps: (next: CameraViewProps) => {
      props = next;
    },
    camera: () => camera,
    setCamera: (next: CameraRef | null) => {
      camera = next;
    },
    photo: () => photo,
    setPhoto: (next: CameraPhotoOutput) => {
      photo = next;
    },
    streaming: () => streaming,
    setStreaming: (next: boolean) => {
      streaming = next;
    },
  };
}

export type Relay = ReturnType<typeof createRelay>;
