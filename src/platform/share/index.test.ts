import { Platform } from 'react-native';

import type { ShareFacility } from './types';

// React Native's own Share on both platforms; only the native modules below it stand in.
const mockAndroidShare = jest.fn((_content: unknown, _dialogTitle?: string) =>
  Promise.resolve({ action: 'sharedAction' }),
);
const mockIosSheet = jest.fn(
  (_options: unknown, _onError: unknown, done: (ok: boolean, type: string | null) => void) => {
    done(true, 'com.apple.UIKit.activity.Message');
  },
);
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: (c: unknown, t?: string) => mockAndroidShare(c, t) },
}));
jest.mock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: {
    showShareActionSheetWithOptions: (
      o: unknown,
      e: unknown,
      d: (ok: boolean, type: string | null) => void,
    ) => {
      mockIosSheet(o, e, d);
    },
  },
}));

const { share } = jest.requireActual<{ share: ShareFacility }>('./index');
const URL = 'https://app.example.com/creditos/123?ref=app';

describe('device share sheet for an address', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it('iOS: the sheet gets the address once, as a link', async () => {
    Platform.OS = 'ios';
    await expect(share.shareUrl({ title: 'Compartir', url: URL })).resolves.toBe('sharedAction');
    const options = mockIosSheet.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(options.url).toBe(URL);
    expect(options.message).toBeUndefined();
  });

  it('Android: the address travels as the message, under the title', async () => {
    Platform.OS = 'android';
    await expect(share.shareUrl({ title: 'Compartir', url: URL })).resolves.toBe('sharedAction');
    expect(mockAndroidShare).toHaveBeenCalledWith(
      { title: 'Compartir', message: URL },
      'Compartir',
    );
  });
});
