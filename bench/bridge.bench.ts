// Page messages from their text to the store: checks, parsing, copying and the whole
// middleware chain, against JSON.parse and a dispatch into the bare reducers.
import { legacy_createStore as createStore } from 'redux';

import { createAppStore, rootReducer } from '../src/app/store';
import type { Action } from '../src/core/types';
import {
  MAX_DOCUMENT_BYTES,
  MAX_MESSAGE_DEPTH,
  nestsDeeperThan,
} from '@tolva/shell-bridge/catalogue';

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
  currentAddress: () => null,
  onTooLong: () => undefined,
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

// A document handed over inline: a PDF of `mb` MB as a base64 data: URI, the way the page
// sends a policy or a loan contract. Each figure is one message from its text to the store.
const documentMessage = (mb: number) =>
  JSON.stringify({
    type: 'WEB_SHOW_FILE_VIEWER',
    payload: {
      title: 'Póliza',
      filename: 'poliza.pdf',
      data: `data:application/pdf;base64,${Buffer.alloc(mb * 1024 * 1024, 7).toString('base64')}`,
    },
  });
for (const mb of [1, 5, 20, MAX_DOCUMENT_BYTES / 1024 / 1024]) {
  const data = documentMessage(mb);
  const [whole, parseOnly, depthOnly] = withSilentConsole(() => {
    const store = createAppStore();
    const dispatch = (action: Action) => store.dispatch(action);
    return [
      measure(
        () => {
          handlePageMessage({ data, url: FROM, canGoBack: false }, context, dispatch);
        },
        7,
        2,
      ),
      measure(() => JSON.parse(data) as unknown, 7, 2),
      measure(() => nestsDeeperThan(data, MAX_MESSAGE_DEPTH), 7, 2),
    ];
  });
  report(`${mb} MB PDF as a data: URI (${(data.length / 1e6).toFixed(1)} M characters)`, {
    'whole message path': `${whole.medianMs.toFixed(1)} ms`,
    'JSON.parse alone': `${parseOnly.medianMs.toFixed(1)} ms`,
    'depth check': `${depthOnly.medianMs.toFixed(1)} ms`,
  });
}
