import { useEffect, useState } from 'react';

import { onPreviewEvent } from '../../preview/events';

// The web preview's camera source control (sandbox/public/preview-camera.js) may hand the
// camera view a drawn stream instead of the browser's camera. Outside the preview nothing
// answers, and the view asks the browser as always.

/** The drawn stream the preview's control offers, or null for the browser's camera. */
export function previewCameraStream(): MediaStream | null {
  const hook = (globalThis as { tolvaPreviewCamera?: { stream?: unknown } }).tolvaPreviewCamera;
  if (typeof hook?.stream !== 'function') return null;
  const stream: unknown = (hook.stream as () => unknown)();
  return typeof MediaStream === 'function' && stream instanceof MediaStream ? stream : null;
}

/**
 * Counts the control's switches between the browser's camera and a drawn picture: an open
 * camera view opens its stream again on each.
 */
export function useCameraSourceSwitches(): number {
  const [switches, setSwitches] = useState(0);
  useEffect(
    () =>
      onPreviewEvent('camera-source', () => {
        setSwitches((count) => count + 1);
      }),
    [],
  );
  return switches;
}
