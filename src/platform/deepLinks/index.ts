import { DeviceEventEmitter, NativeEventEmitter, NativeModules, Platform } from 'react-native';
import type { EmitterSubscription } from 'react-native';

import type { DeepLinkDelivery, DeepLinkParams, DeepLinksFacility } from './types';

/*
 * react-native-branch 6.10's own subscriber (src/BranchSubscriber.js, subscribe) asks for the
 * cached first result (redeemInitSessionResult) and attaches its listeners only once that
 * answer is back, and it lets the native init go (notifyNativeToInit) before either. A
 * cold-start session that ends in between is lost: the cache answered null, and the live
 * event found no listener (on iOS RNBranchEventEmitter.m observes only once a listener
 * exists, startObserving). An unsubscribe before the answer leaves the listeners attached
 * for good. Here the listeners come first, then the cached result (skipped when a live
 * event already came), then the release of the native init; an unsubscribe at any point
 * removes everything and silences a late answer.
 */
interface NativeBranch {
  INIT_SESSION_SUCCESS: string;
  INIT_SESSION_ERROR: string;
  redeemInitSessionResult(): Promise<SessionResult | null>;
  notifyNativeToInit(): void;
}
interface SessionResult {
  error?: string | null;
  params?: DeepLinkParams | null;
  uri?: string | null;
}

const native = (): NativeBranch => NativeModules.RNBranch as NativeBranch;

// Android sends through the device emitter (RNBranchModule.sendRNEvent); iOS through its own
// event emitter module.
const emitter = () =>
  Platform.OS === 'ios'
    ? new NativeEventEmitter(NativeModules.RNBranchEventEmitter as never)
    : DeviceEventEmitter;

const toDelivery = ({ error, params }: SessionResult): DeepLinkDelivery => ({
  error: error ?? null,
  params: params ?? null,
});

// As the library does, the first result is offered to the first subscriber of the run only.
let cacheOffered = false;

export const deepLinks: DeepLinksFacility = {
  subscribe(listener) {
    const branch = native();
    let active = true;
    let heardLive = false;
    const live = (result: SessionResult) => {
      if (!active) return;
      heardLive = true;
      listener(toDelivery(result));
    };
    const events = emitter();
    const subscriptions: EmitterSubscription[] = [
      events.addListener(branch.INIT_SESSION_SUCCESS, live),
      events.addListener(branch.INIT_SESSION_ERROR, live),
    ];
    if (!cacheOffered) {
      cacheOffered = true;
      branch
        .redeemInitSessionResult()
        .then((cached) => {
          if (!active || heardLive || !cached) return;
          // Marked as the library marks it; copied key by key (a "__proto__" key stays a key).
          const params = cached.params
            ? Object.fromEntries([
                ...Object.entries(cached.params),
                ['+rn_cached_initial_event', true],
              ])
            : null;
          listener(toDelivery({ error: cached.error ?? null, params }));
        })
        .catch((error: unknown) => {
          console.error('deep links: the first session result could not be read', error);
        });
    }
    branch.notifyNativeToInit();
    return () => {
      active = false;
      for (const subscription of subscriptions) subscription.remove();
    };
  },
};
