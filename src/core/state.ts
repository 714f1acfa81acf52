import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { AppState, FileViewerState, WebViewState } from './slices';
import type { Action, TaskExtra } from './types';

/**
 * The store's state. The shell's slices are here; each feature adds its slice beside its
 * reducer by declaration merging, and the store checks it builds exactly these.
 */
export interface RootState {
  app: AppState;
  webView: WebViewState;
  fileViewerReducer: FileViewerState;
}

export type AppDispatch = ThunkDispatch<RootState, TaskExtra, Action>;

/** Every asynchronous task: gets dispatch, the state and the fixed extra argument. */
export type Task<R = void> = ThunkAction<R, RootState, TaskExtra, Action>;
