import { overlayHost } from '../preview/host';
import { safeFileName, sourceOf } from './documents';
import type { ShareFacility } from './types';

const NOTICE_MS = 2500;

/** A short notice at the bottom of the screen, as Android's own "copied" toast. */
function notice(text: string) {
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    bottom: '48px',
    transform: 'translateX(-50%)',
    maxWidth: '80%',
    padding: '10px 16px',
    borderRadius: '20px',
    background: 'rgba(39,27,61,0.92)',
    color: '#fff',
    fontFamily: 'Nunito, sans-serif',
    fontSize: '14px',
    zIndex: '2147483646',
  } satisfies Partial<CSSStyleDeclaration>);
  overlayHost().appendChild(toast);
  setTimeout(() => {
    toast.remove();
  }, NOTICE_MS);
}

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
    // No share sheet in this browser: copy the address, which is what a user would do, and
    // say so; a copy the browser refuses is said too, never passed off as done.
    try {
      await navigator.clipboard.writeText(url);
    } catch (error) {
      notice('No se pudo copiar el link');
      throw error;
    }
    notice('Link copiado');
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
