import { IdentityFailure } from './failure';
import type { IdentityFailureKind } from './types';

// What react-native-auth0 5 puts on its errors: WebAuthError has `type` (USER_CANCELLED,
// NETWORK_ERROR, ...); AuthError has `code` ("network_error" for a fetch that never got an
// answer, "timeout" for one that took too long) and the HTTP `status` (0 without an answer).
interface Auth0ErrorShape {
  name?: unknown;
  message?: unknown;
  type?: unknown;
  code?: unknown;
  status?: unknown;
}

const CANCELLED_TYPES = new Set(['USER_CANCELLED']);
const NETWORK_TYPES = new Set(['NETWORK_ERROR', 'TIMEOUT_ERROR']);
const CANCELLED_CODES = new Set(['a0.session.user_cancelled', 'USER_CANCELLED', 'cancelled']);
const NETWORK_CODES = new Set(['network_error', 'timeout', 'a0.network_error']);

export function failureKind(error: unknown): IdentityFailureKind {
  const e = (error !== null && typeof error === 'object' ? error : {}) as Auth0ErrorShape;
  const type = typeof e.type === 'string' ? e.type : '';
  const code = typeof e.code === 'string' ? e.code : '';
  if (CANCELLED_TYPES.has(type) || CANCELLED_CODES.has(code)) return 'cancelled';
  if (NETWORK_TYPES.has(type) || NETWORK_CODES.has(code)) return 'network';
  // Rate limiting and server errors are no verdict on the refresh token: ask again later.
  if (typeof e.status === 'number' && (e.status === 429 || e.status >= 500)) return 'busy';
  return 'refused';
}

/** The library's error as our failure; only its name and message travel on. */
export function toIdentityFailure(error: unknown): IdentityFailure {
  if (error instanceof IdentityFailure) return error;
  const e = (error !== null && typeof error === 'object' ? error : {}) as Auth0ErrorShape;
  const name = typeof e.name === 'string' && e.name ? e.name : 'IdentityError';
  const message = typeof e.message === 'string' ? e.message : String(error);
  return new IdentityFailure(failureKind(error), name, message);
}
