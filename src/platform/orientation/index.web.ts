import { announceScreen, onPreviewEvent } from '../preview/events';
import { frameOverlays } from '../preview/host';
import { createScreenTurn } from './screenTurn';
import type { OrientationFacility, ScreenOrientation } from './types';

// Older Safari has no screen.orientation, and the lock exists only in some browsers (and
// only in full screen), whatever the DOM types say.
interface ScreenOrientationLike {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

const screenOrientation = () =>
  typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientationLike);

// The app's lock decides what the screen shows, as on the phone: the preview's frame turns
// only when the app lets it (the card reader), and turns back when the app locks again.
const turn = createScreenTurn(announceScreen);

onPreviewEvent('orientation', (e) => {
  turn.hold(e.value);
});

// Outside the preview the browser window's own shape is the way the phone is held. In the
// preview the window is a laptop's and the frame is the phone.
if (typeof window !== 'undefined' && frameOverlays() === null) {
  const portrait = window.matchMedia('(orientation: portrait)');
  const held = (): ScreenOrientation => (portrait.matches ? 'PORTRAIT' : 'LANDSCAPE');
  turn.hold(held());
  portrait.addEventListener('change', () => {
    turn.hold(held());
  });
}

export const orientation: OrientationFacility = {
  async lockPortrait() {
    turn.lock(true);
    try {
      await screenOrientation()?.lock?.('portrait');
    } catch {
      // Refused outside full screen: the page stays as the browser lays it out.
    }
  },
  unlock() {
    turn.lock(false);
    screenOrientation()?.unlock?.();
    return Promise.resolve();
  },
  subscribe: (listener) => turn.subscribe(listener),
};
