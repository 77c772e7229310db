import * as Device from 'expo-device';

/** The maker and model of the device, where the platform tells them. */
export interface DeviceInfo {
  manufacturer: string | null;
  modelName: string | null;
}

export function readDeviceInfo(): DeviceInfo {
  return { manufacturer: Device.manufacturer, modelName: Device.modelName };
}
