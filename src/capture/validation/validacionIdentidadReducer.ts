import type { Action } from '../../app/types';

// Placeholder until this feature's slice lands: the key exists in the store from the start.
export type ValidacionIdentidadReducerState = Record<string, never>;
export function validacionIdentidadReducer(
  state: ValidacionIdentidadReducerState = {},
  _action: Action,
): ValidacionIdentidadReducerState {
  return state;
}
