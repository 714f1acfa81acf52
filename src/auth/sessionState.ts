import { localLoggedIn } from '../app/core/actions';
import type { Action } from '../app/core/types';
import { storage } from '../platform/storage';
import { CREDENTIALS_KEY } from '../services';

// Bumped when a logout starts and again when it ends. A refresh that began under an older
// value lost its session to that logout and must not bring it back.
let generation = 0;

export const currentGeneration = () => generation;
export const endGeneration = () => {
  generation += 1;
};

/** Name and message only: a failure's other members may carry the service's answer. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown failure';
}

export async function writeCredentials(text: string): Promise<void> {
  await storage.setItem(CREDENTIALS_KEY, text);
}

/** Writes the entry without letting a failed write escape; the failure is only logged. */
export function writeQuietly(text: string): Promise<void> {
  return writeCredentials(text).catch((error: unknown) => {
    console.error('Credentials write failed', describeFailure(error));
  });
}

/** The logged-out session: store first, then the empty entry. */
export function loggedOut(dispatch: (action: Action) => unknown): Promise<void> {
  dispatch(localLoggedIn({ logIn: false }));
  return writeQuietly('');
}
