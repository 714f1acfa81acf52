export { createAppStore, rootReducer } from './store';
export type { AppDispatch, AppStore, RootState, StoreOptions } from './store';
export * from './actionTypes';
export * from './actions';
export {
  FLAG_KEYS,
  appDefault,
  appPreloaded,
  appReducer,
  fileViewerDefault,
  fileViewerReducer,
  webViewDefault,
  webViewReducer,
} from './slices';
export type { AppState, FileViewerState, WebViewState } from './slices';
export type { Action, Credentials, FeatureFlagClient, Session, TaskExtra } from './types';
