import { errorReports } from '../platform/errorReports';
import { ServiceConfig, userInfoFromToken } from '../services';
import { createErrorReporter } from '../webhost/logCollector';
import type { AppStore } from './store';

let watched: AppStore | null = null;

/** Every text the current credentials hold: none of them may leave in an error record. */
function credentialTexts(value: unknown, found: string[] = [], depth = 0): string[] {
  if (typeof value === 'string') found.push(value);
  else if (value !== null && typeof value === 'object' && depth < 4)
    for (const inner of Object.values(value)) credentialTexts(inner, found, depth + 1);
  return found;
}

/** The signed-in user's own values (name, email, ids): a message may name them anywhere. */
function claimValues(credentials: unknown): string[] {
  const token = (credentials as { accessToken?: unknown } | null)?.accessToken;
  try {
    const info = userInfoFromToken(token, ServiceConfig.userInfoClaim);
    return Object.values(info).flatMap((value) =>
      typeof value === 'string' || typeof value === 'number' ? [String(value)] : [],
    );
  } catch {
    return [];
  }
}

/** The one reporter of the run: the boundaries and the uncaught-error watch share its limits. */
export const appErrors = createErrorReporter({
  secrets: () => {
    const credentials = watched?.getState().webView.credentials;
    return [...credentialTexts(credentials), ...claimValues(credentials)];
  },
});

/** Sends every uncaught error and unhandled rejection to the log collector. */
export function reportUncaughtErrors(store: AppStore): () => void {
  watched = store;
  return errorReports.subscribe(({ kind, error, fatal }) => {
    appErrors.report({ source: kind, error, fatal });
  });
}
