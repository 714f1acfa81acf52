import { onPreviewEvent } from '../preview/events';
import type { OrientationFacility, ScreenOrientation } from './types';

// Older Safari has no screen.orientation, and the lock exists only in some browsers (and
// only in full screen), whatever the DOM types say.
interface ScreenOrientationLike {
  type?: string;
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

const screenOrientation = () => screen.orientation as ScreenOrientationLike | undefined;

// The Screen Orientation API where the browser has it, the viewport's aspect elsewhere.
const current = (): ScreenOrientation => {
  const type = screenOrientation()?.type;
  if (type) return type.startsWith('portrait') ? 'PORTRAIT' : 'LANDSCAPE';
  return window.matchMedia('(orientation: portrait)').matches ? 'PORTRAIT' : 'LANDSCAPE';
};

export const orientation: OrientationFacility = {
  async lockPortrait() {
    try {
      await screenOrientation()?.lock?.('portrait');
    } catch {
      // Refused outside full screen: the page stays as the browser lays it out.
    }
  },
  unlock() {
    screenOrientation()?.unlock?.();
    return Promise.resolve();
  },
  subscribe(listener) {
    const query = window.matchMedia('(orientation: portrait)');
    const notify = () => {
      listener(current());
    };
    query.addEventListener('change', notify);
    // The preview's "turn the phone" control turns the frame, not the browser window.
    const stopPreview = onPreviewEvent('orientation', (e) => {
      listener(e.value);
    });
    return () => {
      stopPreview();
      query.removeEventListener('change', notify);
    };
  },
};
