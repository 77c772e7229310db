import * as Device from 'expo-device';

/** The maker of the device and the name the platform gives the device itself, where it tells them. */
export interface DeviceInfo {
  manufacturer: string | null;
  deviceName: string | null;
}

// Android's design name is its build's device value ("dm3q"); iOS has none and gives the model.
export function readDeviceInfo(): DeviceInfo {
  return {
    manufacturer: Device.manufacturer,
    deviceName: Device.designName ?? Device.modelName,
  };
}
