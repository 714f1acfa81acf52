import { identity } from '../platform/identity';
import { ServiceConfig } from '../services';

/** Every login, refresh and logout asks for these. */
export const SCOPE = 'openid profile email offline_access';

/** A client of the deployment's tenant; the session tasks and the logout each hold one. */
export const createIdentityClient = () =>
  identity.createClient({
    domain: ServiceConfig.auth0CustomDomain,
    clientId: ServiceConfig.auth0_clientId,
  });
