import type { ShareFacility } from './types';

export const share = {
  async shareUrl({ title, url }) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, url });
      return 'sharedAction';
    }
    // No share sheet in this browser: copy the address, which is what a user would do.
    await navigator.clipboard.writeText(url);
    return 'copiedToClipboard';
  },
} satisfies ShareFacility;
