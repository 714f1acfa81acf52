import type { Action } from '../../app/types';

// Placeholder until this feature's slice lands: the key exists in the store from the start.
export type LeerDNIReducerState = Record<string, never>;
export function leerDNIReducer(
  state: LeerDNIReducerState = {},
  _action: Action,
): LeerDNIReducerState {
  return state;
}
