import type { LinksFacility } from './types';

// The preview opens addresses in the browser, which hands unknown schemes to the system.
export const links: LinksFacility = {
  systemAddress: (address) => address,
};
