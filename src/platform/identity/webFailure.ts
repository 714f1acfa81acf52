import type * as Oauth from 'oauth4webapi';

import { IdentityFailure } from './failure';

type OauthLib = typeof Oauth;

function statusOf(error: unknown, oauth: OauthLib | undefined): number | undefined {
  if (!oauth) return undefined;
  if (error instanceof oauth.ResponseBodyError) return error.status;
  if (error instanceof oauth.OperationProcessingError && error.cause instanceof Response) {
    return error.cause.status;
  }
  return undefined;
}

/** fetch's own failures: no answer came, or it stopped coming (a time-out, a dropped link). */
const noAnswer = (error: unknown): boolean =>
  error instanceof TypeError ||
  (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError'));

/**
 * What a failed identity call means to the session. Only an answer of the service that says
 * no is a refusal; a 429 or a 5xx is no verdict, and neither is an answer cut off on its way
 * (the body read fails with the time-out or the dropped link as its cause), which the
 * protocol library reports as a body it could not parse.
 */
export function toFailure(error: unknown, oauth: OauthLib | undefined): IdentityFailure {
  if (error instanceof IdentityFailure) return error;
  const name = error instanceof Error ? error.name : 'IdentityError';
  const message = error instanceof Error ? error.message : String(error);
  if (noAnswer(error) || (error instanceof Error && noAnswer(error.cause))) {
    return new IdentityFailure('network', name, message);
  }
  const status = statusOf(error, oauth);
  const busy = status !== undefined && (status === 429 || status >= 500);
  return new IdentityFailure(busy ? 'busy' : 'refused', name, message);
}
