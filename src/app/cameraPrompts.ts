import { camera } from '../platform/camera';
import { permissions } from '../platform/permissions';

import type { Task } from '../core/state';

/** Pages of the web application whose own camera use needs the permission, in this order. */
const CAMERA_PROMPTS: readonly { fragment: string; message: string }[] = [
  {
    fragment: 'tareas',
    message: 'Necesitamos acceso a tu cámara para que puedas capturar fotos',
  },
  {
    fragment: 'informarpago/comprobante',
    message: 'Necesitamos acceso a tu cámara para que puedas capturar una foto del comprobante',
  },
  {
    fragment: 'autos/publicacion',
    message: 'Necesitamos acceso a tu cámara para que puedas subir fotos de tus autos',
  },
];

/**
 * Asks for the camera once for every fragment the route contains (a substring, not a route
 * match), where the platform asks for pages (Android; the preview shows the same dialog in its
 * frame). One at a time: Android shows a single permission dialog at once. The answers are not
 * used; the page copes with a refused camera.
 */
export const promptCameraPermission =
  (menuItem: string): Task<Promise<void>> =>
  async () => {
    if (!camera.asksForPages) return;
    for (const { fragment, message } of CAMERA_PROMPTS) {
      if (!menuItem.includes(fragment)) continue;
      try {
        await permissions.requestCamera({
          title: 'Tolva App - Permiso de Cámara',
          message,
          buttonNeutral: 'Preguntarme luego',
          buttonNegative: 'Cancelar',
          buttonPositive: 'OK',
        });
      } catch (error) {
        console.error('camera permission request failed', error);
      }
    }
  };
