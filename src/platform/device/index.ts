import { Platform } from 'react-native';
import DeviceInfoLib from 'react-native-device-info';

import type { DeviceFacility, DeviceInfo } from './types';

// iOS answers the web view's user agent only asynchronously: ask once at start and keep it.
let userAgent = Platform.OS === 'ios' ? '' : DeviceInfoLib.getUserAgentSync();
if (Platform.OS === 'ios') {
  DeviceInfoLib.getUserAgent().then(
    (ua) => {
      userAgent = ua;
    },
    (e: unknown) => {
      console.error('user agent unavailable', e);
    },
  );
}

export const device: DeviceFacility = {
  read: (): DeviceInfo => ({
    DeviceId: DeviceInfoLib.getDeviceId(),
    DeviceType: DeviceInfoLib.getDeviceType(),
    UniqueID: DeviceInfoLib.getUniqueIdSync(),
    Brand: DeviceInfoLib.getBrand(),
    Model: DeviceInfoLib.getModel(),
    SystemName: DeviceInfoLib.getSystemName(),
    SystemVersion: DeviceInfoLib.getSystemVersion(),
    ApiLevel: DeviceInfoLib.getApiLevelSync(),
    Carrier: DeviceInfoLib.getCarrierSync(),
    BuildNumber: DeviceInfoLib.getBuildNumber(),
    UserAgent: userAgent,
    Manufacturer: DeviceInfoLib.getManufacturerSync(),
    TotalDiskCapacity: DeviceInfoLib.getTotalDiskCapacitySync(),
    FreeDiskStorage: DeviceInfoLib.getFreeDiskStorageSync(),
    TotalMemory: DeviceInfoLib.getTotalMemorySync(),
    Hardware: DeviceInfoLib.getHardwareSync(),
    AppVersion: DeviceInfoLib.getVersion(),
  }),
};
