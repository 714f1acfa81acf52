import { setupServer } from 'msw/native';

import { storageControl } from '../platform/storage/fake';
import { tokenWithClaims } from './tokens';

/** One request as it left the app, kept so a test can read its headers and body afterwards. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  request: Request;
}

export { tokenWithClaims };

export const USER_INFO_CLAIM = 'https://api.example.com/userInfo';
export const USER_INFO = { id: 77, email: 'ana@example.com', name: 'Ana Pérez', euroUserId: 'E-9' };

/** A token as the identity service hands it out, with the deployment's user-info claim. */
export const ACCESS_TOKEN = tokenWithClaims({ sub: 'auth0|77', [USER_INFO_CLAIM]: USER_INFO });

/** Stores a login the HTTP layer can read, as the session manager would. */
export function storeCredentials(accessToken: string = ACCESS_TOKEN) {
  storageControl.entries.set(
    '@credentials',
    JSON.stringify({ accessToken, refreshToken: 'refresh-secret', expiresIn: 3600 }),
  );
}

// The DOM FormData methods a test needs; React Native's typing of FormData has none of them.
interface ReadableForm {
  entries(): IterableIterator<[string, unknown]>;
}

/** The parts of a multipart request, in order. */
export async function formParts(request: Request): Promise<[string, unknown][]> {
  const form = (await request.formData()) as unknown as ReadableForm;
  return [...form.entries()];
}

/**
 * The fake network for a test file: every request must be answered by a handler the test
 * installs (an unanswered one fails the test), and every request is recorded in order.
 */
export function fakeNetwork() {
  const server = setupServer();
  const requests: SeenRequest[] = [];
  server.events.on('request:start', ({ request }) => {
    requests.push({
      method: request.method,
      url: request.url,
      headers: Object.fromEntries(request.headers.entries()),
      request: request.clone(),
    });
  });
  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => {
    server.close();
  });
  return { server, requests };
}
