import type { DeviceInfo } from './device_info.shared';

const APPLE_DEVICE = /\((iPhone|iPad|iPod)\b/;
// "(Linux; Android 14; SM-S918B Build/UP1A)" or, with the reduced agent string, "(Linux; Android 10; K)".
const ANDROID_MODEL = /\bAndroid [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?\)/;

/**
 * The device as its browser's agent string names it: Apple's handhelds and Android models. A
 * complete agent parser costs the start-up more than ten milliseconds for these two facts.
 */
export function readDeviceInfo(userAgent: string = navigator.userAgent): DeviceInfo {
  const apple = APPLE_DEVICE.exec(userAgent);
  if (apple?.[1]) return { manufacturer: 'Apple', deviceName: apple[1] };
  const android = ANDROID_MODEL.exec(userAgent);
  return { manufacturer: null, deviceName: android?.[1]?.trim() || null };
}
