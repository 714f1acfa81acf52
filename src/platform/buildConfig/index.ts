/*
 * Converts the Expo extra record afresh on each read; without one, both parts are empty.
 */
import Constants from 'expo-constants';

import { buildInfoFromExtra } from './fromExtra';
import type { BuildConfigFacility } from './types';

export const buildConfig: BuildConfigFacility = {
  read: () => buildInfoFromExtra(Constants.expoConfig?.extra),
};
