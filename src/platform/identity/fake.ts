import { IdentityFailure } from './failure';
import type {
  AuthorizeRequest,
  IdentityFacility,
  IdentityFailureKind,
  IdentitySettings,
  RefreshRequest,
  TokenAnswer,
} from './types';

type Operation = 'authorize' | 'refresh' | 'clearSession';

/** One call to the fake; a test settles it unless an outcome was scripted beforehand. */
export interface IdentityCall {
  operation: Operation;
  settings: IdentitySettings;
  request?: AuthorizeRequest | RefreshRequest;
  answer(value?: TokenAnswer): void;
  fail(kind: IdentityFailureKind, message?: string): void;
  readonly settled: boolean;
}

type Outcome =
  { answer: TokenAnswer | undefined } | { fail: IdentityFailureKind; message?: string };

const calls: IdentityCall[] = [];
const scripted: Record<Operation, Outcome[]> = { authorize: [], refresh: [], clearSession: [] };
const clients: IdentitySettings[] = [];

function call<T>(
  operation: Operation,
  settings: IdentitySettings,
  request?: AuthorizeRequest | RefreshRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const entry: IdentityCall = {
      operation,
      settings,
      request,
      answer(value) {
        if (settled) return;
        settled = true;
        resolve(value as T);
      },
      fail(kind, message = `${operation} failed`) {
        if (settled) return;
        settled = true;
        reject(new IdentityFailure(kind, `Fake${kind}`, message));
      },
      get settled() {
        return settled;
      },
    };
    calls.push(entry);
    const next = scripted[operation].shift();
    if (!next) return;
    if ('answer' in next) entry.answer(next.answer);
    else entry.fail(next.fail, next.message);
  });
}

export const identity: IdentityFacility = {
  createClient(settings) {
    clients.push(settings);
    return {
      authorize: (request) => call<TokenAnswer>('authorize', settings, { ...request }),
      refresh: (request) => call<TokenAnswer>('refresh', settings, { ...request }),
      clearSession: () => call<undefined>('clearSession', settings),
    };
  },
};

export const identityControl = {
  /** Every call since the last reset, oldest first; pending ones can still be settled. */
  calls,
  /** Settings of every client made (also those made when a module loaded). */
  clients,
  callsOf: (operation: Operation) => calls.filter((c) => c.operation === operation),
  /** The next call of `operation` answers at once with `value`. */
  willAnswer(operation: Operation, value?: TokenAnswer) {
    scripted[operation].push({ answer: value });
  },
  /** The next call of `operation` fails at once. */
  willFail(operation: Operation, kind: IdentityFailureKind, message?: string) {
    scripted[operation].push({ fail: kind, message });
  },
  reset() {
    calls.length = 0;
    scripted.authorize.length = 0;
    scripted.refresh.length = 0;
    scripted.clearSession.length = 0;
  },
};
