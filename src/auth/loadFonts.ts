import type { ThunkAction } from 'redux-thunk';

import type { Action, TaskExtra } from '../app/core/types';
import { fonts } from '../platform/fonts';
import { describeFailure } from './sessionState';

/** Makes Nunito available; without it the screens fall back to the system font. */
export const loadFonts = (): ThunkAction<Promise<void>, unknown, TaskExtra, Action> => async () => {
  try {
    await fonts.load();
  } catch (error) {
    console.error('Font loading failed', describeFailure(error));
  }
};
