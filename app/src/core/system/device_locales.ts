import { getLocales as localizationLocales } from 'expo-localization';

import type { DeviceLocale } from './device_locales.shared';

/** The device's preferred locales, as the platform lists them. */
export function getLocales(): DeviceLocale[] {
  return localizationLocales();
}
