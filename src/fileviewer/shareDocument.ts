import type { Task } from '../core/state';
import { share } from '../platform/share';

const PDF = 'application/pdf';

/** Opens the share sheet for the shown document; a dismissed or failed share changes nothing. */
export const shareDocument =
  ({ uri, filename }: { uri: string; filename: string }): Task<Promise<void>> =>
  async () => {
    try {
      const outcome = await share.shareFile({ uri, filename, mimeType: PDF });
      console.log('share file', outcome);
    } catch (error) {
      console.error('share file failed', error);
    }
  };
