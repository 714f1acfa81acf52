import { AuthError, WebAuthError } from 'react-native-auth0/src/core/models';
import { TimeoutError } from 'react-native-auth0/src/core/utils/fetchWithTimeout';

import { IdentityFailure } from './failure';
import { failureKind, toIdentityFailure } from './auth0Errors';

// Errors built the way the kit builds them: its native bridge wraps native codes in AuthError,
// web login wraps those in WebAuthError, and its HTTP client throws the network ones.
const native = (code: string) => new AuthError(code, `native ${code}`, { code });
const http = (status: number, error: string) =>
  new AuthError(error, `${error} description`, { status, code: error });

describe('failureKind', () => {
  it.each([
    ['Android login cancelled', new WebAuthError(native('a0.session.user_cancelled')), 'cancelled'],
    ['iOS login cancelled', new WebAuthError(native('USER_CANCELLED')), 'cancelled'],
    ['login without network', new WebAuthError(native('a0.network_error')), 'network'],
    ['login denied', new WebAuthError(native('access_denied')), 'refused'],
    ['browser missing', new WebAuthError(native('a0.browser_not_available')), 'refused'],
    [
      'fetch that got no answer',
      new AuthError('NetworkError', 'offline', { code: 'network_error' }),
      'network',
    ],
    ['request that timed out', new TimeoutError('Request timed out after 10000ms'), 'network'],
    ['server error', http(503, 'http_error_503'), 'busy'],
    ['rate limited', http(429, 'too_many_requests'), 'busy'],
    ['refresh token refused', http(403, 'invalid_grant'), 'refused'],
    ['bad request', http(400, 'invalid_request'), 'refused'],
    ['anything else', new Error('boom'), 'refused'],
    ['not an error at all', 'boom', 'refused'],
  ])('%s is %s', (_, error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });
});

describe('toIdentityFailure', () => {
  it('keeps only the name and the message of the kit error', () => {
    const error = new AuthError('invalid_grant', 'Unknown or invalid refresh token.', {
      status: 403,
      code: 'invalid_grant',
      json: { refresh_token: 'rt-secret' },
    });
    const failure = toIdentityFailure(error);
    expect(failure).toBeInstanceOf(IdentityFailure);
    expect(failure).toMatchObject({
      kind: 'refused',
      name: 'invalid_grant',
      message: 'Unknown or invalid refresh token.',
    });
    expect(JSON.stringify(failure)).not.toContain('rt-secret');
  });
});
