import Constants from 'expo-constants';

import type { DeviceFacility, DeviceInfo } from './types';

// What a browser can tell about itself. The preview's "outdated web view" control keeps a
// flag for the tab; the app then reports an old Android web view, so its check can be tried.
const OUTDATED_FLAG = 'tolva-preview-outdated';
const OUTDATED_UA =
  'Mozilla/5.0 (Linux; Android 6.0; Preview) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/49.0.2623.105 Mobile Safari/537.36';

function userAgentOverride(): string | null {
  try {
    return window.sessionStorage.getItem(OUTDATED_FLAG) === '1' ? OUTDATED_UA : null;
  } catch {
    return null;
  }
}

const nav = (): Navigator | undefined => (typeof navigator === 'undefined' ? undefined : navigator);

function systemName(ua: string): string {
  if (/Android/i.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  return 'Web';
}

export const device: DeviceFacility = {
  read: (): DeviceInfo => {
    const ua = userAgentOverride() ?? nav()?.userAgent ?? '';
    const version = Constants.expoConfig?.version ?? '';
    const memory = (nav() as { deviceMemory?: number } | undefined)?.deviceMemory;
    return {
      DeviceId: 'web',
      DeviceType: 'Desktop',
      UniqueID: 'web-preview',
      Brand: 'web',
      Model: 'browser',
      SystemName: systemName(ua),
      SystemVersion: '',
      ApiLevel: -1,
      Carrier: 'unknown',
      BuildNumber: Constants.expoConfig?.android?.versionCode?.toString() ?? '',
      UserAgent: ua,
      Manufacturer: 'unknown',
      TotalDiskCapacity: -1,
      FreeDiskStorage: -1,
      TotalMemory: memory ? memory * 1024 ** 3 : -1,
      Hardware: 'unknown',
      AppVersion: version,
    };
  },
};
