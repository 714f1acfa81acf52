import type { Action } from '../../app/types';

// Placeholder until this feature's slice lands: the key exists in the store from the start.
export type LeerCedulaReducerState = Record<string, never>;
export function leerCedulaReducer(
  state: LeerCedulaReducerState = {},
  _action: Action,
): LeerCedulaReducerState {
  return state;
}
