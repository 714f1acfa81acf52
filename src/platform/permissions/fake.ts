import type { PermissionAnswer, PermissionRationale, PermissionsFacility } from './types';

const asked: PermissionRationale[] = [];
const state = {
  /** What the next requests answer; a function may hold the answer back or fail. */
  answer: (): Promise<PermissionAnswer> => Promise.resolve('granted'),
};

export const permissions: PermissionsFacility = {
  requestCamera(rationale) {
    asked.push({ ...rationale });
    return state.answer();
  },
};

export const permissionsControl = {
  /** Every camera request since the last reset, oldest first. */
  asked,
  answerWith(answer: () => Promise<PermissionAnswer>) {
    state.answer = answer;
  },
  reset() {
    asked.length = 0;
    state.answer = () => Promise.resolve('granted');
  },
};
