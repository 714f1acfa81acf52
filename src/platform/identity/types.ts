/** Where the identity service stands and which application asks. */
export interface IdentitySettings {
  /** Host name of the tenant (a full http(s) origin is accepted by the web preview). */
  domain: string;
  clientId: string;
}

/**
 * The identity service's token answer, kept whole. Besides these members it carries whatever
 * else the service sent (ID token, token type, scope, ...).
 */
export interface TokenAnswer {
  accessToken: string;
  refreshToken?: string;
  /** Seconds the access token lives, counted from the answer. */
  expiresIn?: number;
  [member: string]: unknown;
}

export interface AuthorizeRequest {
  /** A social connection name, or the empty text for the service's own choice. */
  connection: string;
  scope: string;
  audience: string;
}

export interface RefreshRequest {
  refreshToken: string;
  scope: string;
  audience: string;
}

/**
 * Why a call failed, as far as the caller must tell: the user backed out, the service was
 * not reached (or did not answer in time), it answered without deciding (rate limited or
 * failing: 429, 5xx), or it answered with a refusal.
 */
export type IdentityFailureKind = 'cancelled' | 'network' | 'busy' | 'refused';

export interface IdentityClient {
  /** Browser login. Rejects with an IdentityFailure. */
  authorize(request: AuthorizeRequest): Promise<TokenAnswer>;
  /** New access token for a refresh token. Rejects with an IdentityFailure. */
  refresh(request: RefreshRequest): Promise<TokenAnswer>;
  /** Ends the service's browser session. Rejects with an IdentityFailure. */
  clearSession(): Promise<void>;
}

export interface IdentityFacility {
  createClient(settings: IdentitySettings): IdentityClient;
}
