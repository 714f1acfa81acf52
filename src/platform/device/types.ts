/** The device description, seventeen keys in this order, read afresh on every call. */
export interface DeviceInfo {
  DeviceId: string;
  DeviceType: string;
  UniqueID: string;
  Brand: string;
  Model: string;
  SystemName: string;
  SystemVersion: string;
  ApiLevel: number;
  Carrier: string;
  BuildNumber: string;
  UserAgent: string;
  Manufacturer: string;
  TotalDiskCapacity: number;
  FreeDiskStorage: number;
  TotalMemory: number;
  Hardware: string;
  AppVersion: string;
}

export interface DeviceFacility {
  /** Synchronous: analytics reads it for every action on the UI thread. */
  read(): DeviceInfo;
}
