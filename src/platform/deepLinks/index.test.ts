import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import type { DeepLinkDelivery, DeepLinksFacility } from './types';

/*
 * react-native-branch 6.10's native side, as its sources have it:
 * - redeemInitSessionResult answers the last session result, null before the first session
 *   has ended (RNBranchModule.java redeemInitSessionResult; RNBranch.m, NSNull);
 * - a session's end is sent as RNBranch.initSessionSuccess / initSessionError at once, heard
 *   or not: Android through the device emitter (RNBranchModule.sendRNEvent); iOS only while a
 *   JS listener exists (RNBranchEventEmitter.m startObserving / stopObserving);
 * - a promise's answer and an event can reach JS in one batch, before any `.then` runs.
 */
const SUCCESS = 'RNBranch.initSessionSuccess';
const ERROR = 'RNBranch.initSessionError';

function nativeBranch() {
  let result: object | null = null;
  const asked: ((value: object | null) => void)[] = [];
  const module = {
    INIT_SESSION_SUCCESS: SUCCESS,
    INIT_SESSION_ERROR: ERROR,
    redeemInitSessionResult: jest.fn(
      () => new Promise<object | null>((resolve) => asked.push(resolve)),
    ),
    notifyNativeToInit: jest.fn(),
  };
  return {
    module,
    /** The first session ends with this result. */
    sessionEnds(next: { error: string | null; params: object | null; uri?: string }) {
      result = next;
      const heard = DeviceEventEmitter.listenerCount(next.error ? ERROR : SUCCESS) > 0;
      if (Platform.OS === 'ios' && !heard) return;
      DeviceEventEmitter.emit(next.error ? ERROR : SUCCESS, next);
    },
    /** The pending redeemInitSessionResult calls are answered with what is cached now. */
    answer() {
      for (const resolve of asked.splice(0)) resolve(result);
    },
  };
}

let branch: ReturnType<typeof nativeBranch>;
let heard: DeepLinkDelivery[];

/** The binding as a fresh launch loads it, on this phone. */
function launch(os: 'ios' | 'android'): DeepLinksFacility {
  jest.replaceProperty(Platform, 'OS', os);
  branch = nativeBranch();
  NativeModules.RNBranch = branch.module;
  NativeModules.RNBranchEventEmitter = { addListener: jest.fn(), removeListeners: jest.fn() };
  let facility: DeepLinksFacility | undefined;
  jest.isolateModules(() => {
    facility = jest.requireActual<{ deepLinks: DeepLinksFacility }>('./index').deepLinks;
  });
  if (!facility) throw new Error('deep links binding not loaded');
  return facility;
}
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const CLICK = { '+clicked_branch_link': true, '~id': '123', '+click_timestamp': 1767225600 };

beforeEach(() => {
  heard = [];
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  DeviceEventEmitter.removeAllListeners(SUCCESS);
  DeviceEventEmitter.removeAllListeners(ERROR);
});

describe.each(['android', 'ios'] as const)('Branch deliveries on %s', (os) => {
  it('delivers a cold-start link whose session ends as the cached answer comes back empty', async () => {
    launch(os).subscribe((d) => heard.push(d));
    // One batch: the cache answers null, then the session's end; no `.then` has run yet.
    branch.answer();
    branch.sessionEnds({ error: null, params: CLICK });
    await flush();
    expect(heard).toEqual([{ error: null, params: CLICK }]);
  });

  it('hands the first subscriber a session that ended before it, once, marked as cached', async () => {
    // A "__proto__" key in the link's data stays a key of the record.
    const params = JSON.parse('{"+clicked_branch_link":true,"__proto__":{"x":1}}') as object;
    const deepLinks = launch(os);
    branch.sessionEnds({ error: null, params });
    deepLinks.subscribe((d) => heard.push(d));
    branch.answer();
    await flush();
    expect(heard).toHaveLength(1);
    const delivered = heard[0]?.params ?? {};
    expect(Object.getPrototypeOf(delivered)).toBe(Object.prototype);
    expect(Object.keys(delivered)).toEqual([
      '+clicked_branch_link',
      '__proto__',
      '+rn_cached_initial_event',
    ]);
    // A later subscriber is not offered the first result again.
    deepLinks.subscribe((d) => heard.push(d));
    expect(branch.module.redeemInitSessionResult).toHaveBeenCalledTimes(1);
  });

  it('does not deliver a live session a second time from the cached answer', async () => {
    launch(os).subscribe((d) => heard.push(d));
    branch.sessionEnds({ error: 'Trouble reaching the Branch servers', params: null });
    branch.answer();
    await flush();
    expect(heard).toEqual([{ error: 'Trouble reaching the Branch servers', params: null }]);
  });

  it('leaves no listener after an unsubscribe that comes before the cached answer', async () => {
    const unsubscribe = launch(os).subscribe((d) => heard.push(d));
    unsubscribe();
    branch.sessionEnds({ error: null, params: CLICK });
    branch.answer();
    await flush();
    expect(heard).toEqual([]);
    expect([SUCCESS, ERROR].map((e) => DeviceEventEmitter.listenerCount(e))).toEqual([0, 0]);
  });

  it('lets the native init go only once it is listened to', () => {
    const listening: number[] = [];
    const deepLinks = launch(os);
    branch.module.notifyNativeToInit.mockImplementation(() => {
      listening.push(DeviceEventEmitter.listenerCount(SUCCESS));
    });
    deepLinks.subscribe((d) => heard.push(d));
    expect(listening).toEqual([1]);
  });
});
