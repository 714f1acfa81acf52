import { Tuple, combineReducers, configureStore } from '@reduxjs/toolkit';
import type { Middleware, Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import type { ThunkMiddleware } from 'redux-thunk';

import { createAnalyticsClient } from '../analytics/client';
import { onAnalyticsMiddleware } from '../analytics/onAnalyticsMiddleware';
import { onAuthStatusChangeMiddleware } from '../auth/onAuthStatusChangeMiddleware';
// Reducers come from their own files, not the features' barrels, so the store never pulls
// in screen code (the benchmarks load it in plain Node).
import { capturarAutoReducer } from '../capture/card/capturarAutoReducer';
import { leerCedulaReducer } from '../capture/card/leerCedulaReducer';
import { leerDNIReducer } from '../capture/dni/leerDNIReducer';
import { validacionIdentidadReducer } from '../capture/validation/validacionIdentidadReducer';
import type { AnalyticsClient } from '../platform/analytics/types';
import { ServiceConfig } from '../services';
import { openUrlMiddleware, shareUrlMiddleware } from '../webhost/linkMiddlewares';
import { taskExtra } from '../core/extra';
import type { RootState } from '../core/state';
import type { Action, TaskExtra } from '../core/types';
import {
  appPreloaded,
  appReducer,
  fileViewerReducer,
  webViewDefault,
  webViewReducer,
} from '../core/slices';

// Slice order is the order the reducers see each action. Reducers take any action (page
// messages included); what may be dispatched is narrower.
const combined = combineReducers({
  app: appReducer,
  webView: webViewReducer,
  capturarAutoReducer,
  leerCedulaReducer,
  leerDNIReducer,
  validacionIdentidadReducer,
  fileViewerReducer,
});

// The slices built here are exactly the ones the shell and the features declared.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type MustHold<T extends true> = T;
export type DeclaredSlices = MustHold<Same<ReturnType<typeof combined>, RootState>>;

export const rootReducer: Reducer<RootState, Action, Partial<RootState>> = combined;

interface StoreOptions {
  /** The analytics client; by default one is created from the deployment's key. */
  analyticsClient?: AnalyticsClient;
}

export function createAppStore(options: StoreOptions = {}) {
  // The analytics SDK starts once the web application's first load has ended (loaded, failed
  // or the web view too old to show it): in the browser its start slowed that load down.
  let pageLoadEnded = () => {};
  const startAfter = new Promise<void>((resolve) => {
    pageLoadEnded = resolve;
  });
  const client =
    options.analyticsClient ?? createAnalyticsClient(ServiceConfig.amplitudeAPIkey, { startAfter });
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: { app: appPreloaded(), webView: webViewDefault },
    // Built by hand, in this order; nothing else sits in the chain.
    middleware: () =>
      new Tuple<
        [
          ThunkMiddleware<RootState, Action, TaskExtra>,
          Middleware,
          Middleware,
          Middleware,
          Middleware,
        ]
      >(
        withExtraArgument<RootState, Action, TaskExtra>(taskExtra),
        onAnalyticsMiddleware(client, ServiceConfig.userInfoClaim),
        onAuthStatusChangeMiddleware,
        openUrlMiddleware,
        shareUrlMiddleware,
      ),
    devTools: false,
  });
  const unsubscribe = store.subscribe(() => {
    if (store.getState().webView.webViewIsLoaded === false) return;
    unsubscribe();
    pageLoadEnded();
  });
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
