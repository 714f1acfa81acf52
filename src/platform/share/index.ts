import { Share } from 'react-native';

import type { ShareFacility } from './types';

export const share = {
  async shareUrl({ title, url }) {
    // Android drops `url`: the address travels in `message` as well.
    const result = await Share.share({ title, url, message: url }, { dialogTitle: title });
    return result.action;
  },
} satisfies ShareFacility;
