import { iosAddress } from './forms';
import type { LinksFacility } from './types';

let phone: 'ios' | 'android' = 'ios';

export const links: LinksFacility = {
  systemAddress: (address) => (phone === 'ios' ? iosAddress(address) : address),
};

export const linksControl = {
  behaveAs(next: 'ios' | 'android') {
    phone = next;
  },
  reset() {
    phone = 'ios';
  },
};
