import type { ScreenOrientation } from './types';

/**
 * The screen's orientation as a phone derives it: the way the phone is held, unless the app
 * locks it upright. Listeners hear the screen turn, never a turn the lock holds back, and
 * lifting or setting the lock turns the screen at once when the phone is held sideways.
 */
export function createScreenTurn(onScreen: (orientation: ScreenOrientation) => void) {
  let held: ScreenOrientation = 'PORTRAIT';
  let locked = false;
  let shown: ScreenOrientation = 'PORTRAIT';
  const listeners = new Set<(orientation: ScreenOrientation) => void>();

  const settle = () => {
    const next = locked ? 'PORTRAIT' : held;
    if (next === shown) return;
    shown = next;
    onScreen(next);
    for (const listener of [...listeners]) listener(next);
  };

  return {
    /** The phone was turned (the preview's control, or the browser window's shape). */
    hold(orientation: ScreenOrientation) {
      held = orientation;
      settle();
    },
    lock(portrait: boolean) {
      locked = portrait;
      settle();
    },
    screen: (): ScreenOrientation => shown,
    subscribe(listener: (orientation: ScreenOrientation) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
