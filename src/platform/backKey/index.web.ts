import { onPreviewEvent } from '../preview/events';
import { installFocusRings } from '../preview/focusRings';
import type { BackKeyFacility } from './types';

// Browsers have no back key of their own for the app: the preview's "Tecla atrás" control
// and the keyboard's Escape stand in for it. As on Android, the newest handler is asked first.
const handlers: (() => boolean)[] = [];

function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]?.()) return true;
  }
  return false;
}

onPreviewEvent('back', () => {
  if (!pressBack()) console.log('back key not handled: the app would leave the foreground');
});

// A dialog on screen takes the key itself, as the phone's dialog window does (a cancelable one
// closes, another ignores it). Window capture runs before the dialog's own listener, so the
// dialog is still there to be seen when it is the one closing.
const DIALOG = '[role="alertdialog"][aria-modal="true"], [role="dialog"][aria-modal="true"]';

if (typeof window !== 'undefined') {
  // The preview's keyboard is set up here, with its back key: rings only for keyboard users.
  installFocusRings();
  window.addEventListener(
    'keydown',
    (event) => {
      // A held key repeats: one press is one back, not one layer per repeat.
      if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented)
        return;
      if (document.querySelector(DIALOG)) return;
      if (pressBack()) event.preventDefault();
    },
    true,
  );
}

export const backKey: BackKeyFacility = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
};
