import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import * as Font from 'expo-font';

import type { FontsFacility } from './types';

const FAMILY = 'Nunito';

export const fonts: FontsFacility = {
  async load() {
    // The build links both weights through the expo-font plugin; a build without them still
    // gets the regular face at run time rather than the system font.
    if (Font.isLoaded(FAMILY)) return;
    await Font.loadAsync({ [FAMILY]: Nunito_400Regular });
  },
};
