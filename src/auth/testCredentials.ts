// Test fixtures: access tokens with the deployment's user-info claim, and token answers.
import { ServiceConfig } from '../services';

const base64Url = (text: string) =>
  Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** An unsigned JWT whose claims are `claims` (the signature is never checked). */
export const jwt = (claims: Record<string, unknown>) =>
  `${base64Url('{"alg":"none"}')}.${base64Url(JSON.stringify(claims))}.sig`;

export const USER = { id: 7, email: 'ana@example.com', name: 'Ana', euroUserId: 'eu-7' };

/** null: a token without the claim. */
export const accessTokenFor = (user: Record<string, unknown> | null = USER) =>
  jwt(user === null ? { sub: 'x' } : { sub: 'x', [ServiceConfig.userInfoClaim]: user });

export const tokenAnswer = (overrides: Record<string, unknown> = {}) => ({
  accessToken: accessTokenFor(),
  refreshToken: 'rt-from-login',
  expiresIn: 3600,
  idToken: 'id-token-1',
  tokenType: 'Bearer',
  ...overrides,
});
