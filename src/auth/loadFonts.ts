import type { Task } from '../core/state';
import { fonts } from '../platform/fonts';
import { describeFailure } from './sessionState';

/** Makes Nunito available; without it the screens fall back to the system font. */
export const loadFonts = (): Task<Promise<void>> => async () => {
  try {
    await fonts.load();
  } catch (error) {
    console.error('Font loading failed', describeFailure(error));
  }
};
