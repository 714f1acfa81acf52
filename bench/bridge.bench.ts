// Page messages from their text to the store: checks, parsing, copying and the whole
// middleware chain, against JSON.parse and a dispatch into the bare reducers.
import { legacy_createStore as createStore } from 'redux';

import { createAppStore, rootReducer } from '../src/app/store';
import type { Action } from '../src/app/core/types';
import { handlePageMessage } from '../src/webhost/bridge';
import type { PageMessageContext } from '../src/webhost/bridge';
import { measure, ratio, report, us, withSilentConsole } from './harness';
import { PAGE_MESSAGES } from './pageMessages';

const SPA = 'https://spa.example.com/';
// The page reports navigation with its address; the container turns it into the route.
const MIX: object[] = [
  { type: 'NAVIGATION_STATE_CHANGE', payload: { url: `${SPA}creditos/detalle` } },
  ...PAGE_MESSAGES,
];
const N = 10_000;
const texts = Array.from({ length: N }, (_, i) => JSON.stringify(MIX[i % MIX.length]));
const FROM = 'https://spa.example.com';

const context: PageMessageContext = {
  spaUrl: SPA,
  trustedOrigin: FROM,
  ignore: ['leercedula', 'leerdni', 'validaridentidad', 'fileviewer'],
  stopLoading: () => undefined,
  onNavigationReport: () => undefined,
};

const [full, bare] = withSilentConsole(() => [
  measure(() => {
    const store = createAppStore();
    const dispatch = (action: Action) => store.dispatch(action);
    for (const data of texts)
      handlePageMessage({ data, url: FROM, canGoBack: false }, context, dispatch);
  }, 11),
  measure(() => {
    const store = createStore(rootReducer);
    for (const data of texts) store.dispatch(JSON.parse(data) as Action);
  }, 11),
]);
report('page message path', {
  'per message': us(full.medianMs / N),
  'JSON.parse + bare store': us(bare.medianMs / N),
  ratio: ratio(full.medianMs, bare.medianMs),
});
