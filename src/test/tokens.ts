// Test fixtures: access tokens and token answers as the identity service hands them out.
import { ServiceConfig } from '../services';

const base64Url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An access token whose claims are the given record (the signature is never checked here). */
export const tokenWithClaims = (claims: Record<string, unknown>) =>
  `${base64Url({ alg: 'RS256', typ: 'JWT' })}.${base64Url(claims)}.c2VjcmV0LXNpZ25hdHVyZQ`;

export const USER = { id: 7, email: 'ana@example.com', name: 'Ana', euroUserId: 'eu-7' };

/** A token carrying the deployment's user-info claim; null: a token without the claim. */
export const accessTokenFor = (user: Record<string, unknown> | null = USER) =>
  tokenWithClaims(user === null ? { sub: 'x' } : { sub: 'x', [ServiceConfig.userInfoClaim]: user });

export const tokenAnswer = (overrides: Record<string, unknown> = {}) => ({
  accessToken: accessTokenFor(),
  refreshToken: 'rt-from-login',
  expiresIn: 3600,
  idToken: 'id-token-1',
  tokenType: 'Bearer',
  ...overrides,
});
