import { Platform } from 'react-native';

import { iosAddress } from './forms';
import type { LinksFacility } from './types';

// iOS ships no handler for geo: or market: (Linking.openURL fails on them); Android's
// intent resolution opens both (maps, the Play Store).
export const links: LinksFacility = {
  systemAddress: (address) => (Platform.OS === 'ios' ? iosAddress(address) : address),
};
