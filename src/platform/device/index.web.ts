import Constants from 'expo-constants';

import type { DeviceFacility, DeviceInfo } from './types';

// What a browser can tell about itself. The preview's controls may pretend another user
// agent (to try the outdated web view notice): they set it through previewDevice.
let userAgentOverride: string | null = null;
export const previewDevice = {
  setUserAgent(ua: string | null) {
    userAgentOverride = ua;
  },
};

const nav = (): Navigator | undefined => (typeof navigator === 'undefined' ? undefined : navigator);

function systemName(ua: string): string {
  if (/Android/i.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  return 'Web';
}

export const device = {
  read: (): DeviceInfo => {
    const ua = userAgentOverride ?? nav()?.userAgent ?? '';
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
} satisfies DeviceFacility;
