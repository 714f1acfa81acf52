import type { DeviceFacility, DeviceInfo } from './types';

export const BASE_DEVICE: DeviceInfo = {
  DeviceId: 'goldfish_x86',
  DeviceType: 'Handset',
  UniqueID: 'unique-1',
  Brand: 'google',
  Model: 'Pixel 7',
  SystemName: 'Android',
  SystemVersion: '14',
  ApiLevel: 34,
  Carrier: 'Personal',
  BuildNumber: '42',
  UserAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36',
  Manufacturer: 'Google',
  TotalDiskCapacity: 128000000000,
  FreeDiskStorage: 64000000000,
  TotalMemory: 8000000000,
  Hardware: 'ranchu',
  AppVersion: '1.2.3',
};

let current: DeviceInfo = { ...BASE_DEVICE };
let reads = 0;

export const device: DeviceFacility = {
  read: () => {
    reads += 1;
    return { ...current };
  },
};

export const deviceControl = {
  set(changes: Partial<DeviceInfo>) {
    current = { ...current, ...changes };
  },
  get reads() {
    return reads;
  },
  reset() {
    current = { ...BASE_DEVICE };
    reads = 0;
  },
};
