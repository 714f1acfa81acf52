import type { ShareFacility } from './types';

export type ShareCall =
  | { kind: 'url'; title: string; url: string }
  | { kind: 'file'; uri: string; filename: string; mimeType: string };

const calls: ShareCall[] = [];
let outcome: 'share' | 'dismiss' | 'fail' = 'share';

const settle = (): Promise<string> =>
  outcome === 'fail'
    ? Promise.reject(new Error('share failed'))
    : Promise.resolve(outcome === 'share' ? 'sharedAction' : 'dismissedAction');

export const share: ShareFacility = {
  shareUrl({ title, url }) {
    calls.push({ kind: 'url', title, url });
    return settle();
  },
  shareFile({ uri, filename, mimeType }) {
    calls.push({ kind: 'file', uri, filename, mimeType });
    return settle();
  },
};

export const shareControl = {
  calls,
  answer(next: 'share' | 'dismiss' | 'fail') {
    outcome = next;
  },
  reset() {
    calls.length = 0;
    outcome = 'share';
  },
};
