import { alert } from '../platform/alert';

/** Shown when the page sends something too large to take (a huge inline document). */
const OVERSIZE_NOTICE = {
  title: 'No pudimos abrir el contenido',
  message: 'Es demasiado grande para mostrarlo en la app.',
};

/**
 * A notice for messages refused for their size, one dialog at a time: a page that sends a
 * burst of them gets one notice, not a stack.
 */
export function createOversizeNotice(): () => void {
  let shown = false;
  const done = () => {
    shown = false;
  };
  return () => {
    if (shown) return;
    shown = true;
    alert.show({ ...OVERSIZE_NOTICE, buttons: [{ text: 'OK', onPress: done }], onDismiss: done });
  };
}
