/*
 * Stands in for the orientation facility in tests: locking only records itself in the shared
 * state, and turn reaches the subscribers even while locked.
 */
import type { OrientationFacility, ScreenOrientation } from './types';

const listeners = new Set<(orientation: ScreenOrientation) => void>();
const state = { locked: false, lockCalls: 0 };

export const orientation: OrientationFacility = {
  lockPortrait() {
    state.locked = true;
    state.lockCalls += 1;
    return Promise.resolve();
  },
  unlock() {
    state.locked = false;
    return Promise.resolve();
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const orientationControl = {
  state,
  /** Turns the phone: every subscriber hears it. */
  turn(next: ScreenOrientation) {
    // Walks a copy, so a listener added during the turn first hears the next one.
    for (const listener of [...listeners]) listener(next);
  },
  listenerCount: () => listeners.size,
  reset() {
    listeners.clear();
    state.locked = false;
    state.lockCalls = 0;
  },
};
