// Page messages through the whole store (middleware chain, analytics with its fake client)
// against the same reducers with no middleware at all.
import { legacy_createStore as createStore } from 'redux';

import { createAppStore, rootReducer } from '../src/app/store';
import type { Action } from '../src/app/types';
import { measure, ratio, report, us, withSilentConsole } from './harness';

const MIX: Action[] = [
  { type: 'NAVIGATION_STATE_CHANGE', payload: { menuItem: 'creditos/detalle' } },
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
    payload: {
      title: 'Póliza',
      data: 'data:application/pdf;base64,JVBERi0=',
      filename: 'poliza.pdf',
    },
  },
  { type: 'RESET_FILE_VIEWER' },
  { type: 'RN_REFRESH_TOKEN' },
  { type: 'CREDITO_SIMULADO', payload: { monto: 1500000, cuotas: 24, tasa: 0.89 } },
];
const N = 10_000;
const messages = Array.from({ length: N }, (_, i) => MIX[i % MIX.length] as Action);

const [full, bare] = withSilentConsole(() => [
  measure(() => {
    const store = createAppStore();
    for (const m of messages) store.dispatch(m);
  }, 11),
  measure(() => {
    const store = createStore(rootReducer);
    for (const m of messages) store.dispatch(m);
  }, 11),
]);
report('page messages through the store', {
  'per message': us(full.medianMs / N),
  'bare store': us(bare.medianMs / N),
  ratio: ratio(full.medianMs, bare.medianMs),
});
