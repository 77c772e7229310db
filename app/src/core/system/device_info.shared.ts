/** The maker of the device and the name the platform gives the device itself, where it tells them. */
export interface DeviceInfo {
  manufacturer: string | null;
  deviceName: string | null;
}
