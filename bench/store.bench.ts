// Page messages through the whole store (middleware chain, analytics with its fake client)
// against the same reducers with no middleware at all.
import { legacy_createStore as createStore } from 'redux';

import { createAppStore, rootReducer } from '../src/app/store';
import type { PageAction } from '../src/core/types';
import { fromPage } from '../src/test/pageActions';
import { measure, ratio, report, us, withSilentConsole } from './harness';
import { PAGE_MESSAGES } from './pageMessages';

// As the store receives them: the navigation report already carries its route.
const MIX: PageAction[] = [
  fromPage({ type: 'NAVIGATION_STATE_CHANGE', payload: { menuItem: 'creditos/detalle' } }),
  ...PAGE_MESSAGES,
];
const N = 10_000;
const messages = Array.from({ length: N }, (_, i) => MIX[i % MIX.length] as PageAction);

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
