import type { Action } from '../../app/types';

// Placeholder until this feature's slice lands: the key exists in the store from the start.
export type CapturarAutoReducerState = Record<string, never>;
export function capturarAutoReducer(
  state: CapturarAutoReducerState = {},
  _action: Action,
): CapturarAutoReducerState {
  return state;
}
