import * as Device from 'expo-device';

import type { DeviceInfo } from './device_info.shared';

// Android's design name is its build's device value ("dm3q"); iOS has none and gives the model.
export function readDeviceInfo(): DeviceInfo {
  return {
    manufacturer: Device.manufacturer,
    deviceName: Device.designName ?? Device.modelName,
  };
}
