export { createAppStore, rootReducer } from './store';
export type { AppDispatch, AppStore, RootState, StoreOptions } from './store';
export * from './core/actionTypes';
export * from './core/actions';
export {
  FLAG_KEYS,
  appDefault,
  appPreloaded,
  appReducer,
  fileViewerDefault,
  fileViewerReducer,
  webViewDefault,
  webViewReducer,
} from './core/slices';
export type { AppState, FileViewerState, WebViewState } from './core/slices';
export type { Action, Credentials, FeatureFlagClient, Session, TaskExtra } from './core/types';
