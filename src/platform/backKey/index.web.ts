import { onPreviewEvent } from '../preview/events';
import type { BackKeyFacility } from './types';

// Browsers have no back key of their own for the app: the preview's "Tecla atrás" control
// stands in for it. As on Android, the newest handler is asked first.
const handlers: (() => boolean)[] = [];

onPreviewEvent('back', () => {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]?.()) return;
  }
  console.log('back key not handled: the app would leave the foreground');
});

export const backKey: BackKeyFacility = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
};
