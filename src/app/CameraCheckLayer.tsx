import { useEffect, useState } from 'react';

import { camera } from '../platform/camera';
import { CameraCheck } from '../platform/camera/CameraCheck';

/** The camera check over everything, while asked for (development builds and the preview). */
export function CameraCheckLayer() {
  const [open, setOpen] = useState(false);
  useEffect(() => camera.onCheckRequested(() => setOpen(true)), []);
  return open ? <CameraCheck onClose={() => setOpen(false)} /> : null;
}
