/*
 * Connects the orientation facility to expo-screen-orientation: lock and unlock pass straight
 * through, while change events are reduced to portrait or landscape before a subscriber hears
 * them.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationFacility, ScreenOrientation as Turn } from './types';

const { Orientation } = ScreenOrientation;

/** Upright either way is portrait, sideways either way landscape; unknown (lying flat) says nothing. */
function turnOf(value: ScreenOrientation.Orientation): Turn | null {
  if (value === Orientation.PORTRAIT_UP || value === Orientation.PORTRAIT_DOWN) return 'PORTRAIT';
  if (value === Orientation.LANDSCAPE_LEFT || value === Orientation.LANDSCAPE_RIGHT)
    return 'LANDSCAPE';
  return null;
}

export const orientation: OrientationFacility = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  unlock: () => ScreenOrientation.unlockAsync(),
  subscribe(listener) {
    const subscription = ScreenOrientation.addOrientationChangeListener((event) => {
      const turn = turnOf(event.orientationInfo.orientation);
      // An unknown reading is dropped, so the subscriber stays with the last turn it heard.
      // Repeats are not filtered: PORTRAIT_DOWN after PORTRAIT_UP is passed on as 'PORTRAIT'
      // again.
      if (turn) listener(turn);
    });
    return () => {
      subscription.remove();
    };
  },
};
