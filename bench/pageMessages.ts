import type { PageAction } from '../src/core/types';
import { fromPage } from '../src/test/pageActions';

/** A realistic mix of what the page sends, less the navigation report (its shape differs). */
export const PAGE_MESSAGES: readonly PageAction[] = [
  { type: 'TOGGLE_OPEN_MAINMENU' },
  { type: 'FIREBASE_TOKEN', payload: { firebaseToken: { token: 'f3a9c0', platform: 'android' } } },
  { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 'polizas' } },
  { type: 'CLOSE_NATIVE_VIEW', payload: {} },
  {
    type: 'WEB_PAGE_VIEW',
    payload: { page: '/autos/publicacion', ms: 120 },
    meta: { doNotSendToAnalytics: true },
  },
  {
    type: 'WEB_SHOW_FILE_VIEWER',
    payload: { title: 'Póliza', data: 'data:application/pdf;base64,JVBERi0=', filename: 'p.pdf' },
  },
  { type: 'RESET_FILE_VIEWER' },
  { type: 'RN_REFRESH_TOKEN' },
  { type: 'CREDITO_SIMULADO', payload: { monto: 1500000, cuotas: 24, tasa: 0.89 } },
].map(fromPage);
