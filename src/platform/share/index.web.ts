import { safeFileName, sourceOf } from './documents';
import type { ShareFacility } from './types';

/** Saves through the browser's download, for browsers that cannot share files. */
function download(blob: Blob, filename: string) {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = filename;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(href);
  }, 10_000);
}

export const share: ShareFacility = {
  async shareUrl({ title, url }) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, url });
      return 'sharedAction';
    }
    // No share sheet in this browser: copy the address, which is what a user would do.
    await navigator.clipboard.writeText(url);
    return 'copiedToClipboard';
  },
  async shareFile({ uri, filename, mimeType }) {
    if (sourceOf(uri) === null) throw new Error('refused to share a document of an unknown form');
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error(`document download failed (${String(answer.status)})`);
    const name = safeFileName(filename, mimeType);
    const file = new File([await answer.blob()], name, { type: mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: name });
      return 'sharedAction';
    }
    download(file, name);
    return 'downloaded';
  },
};
