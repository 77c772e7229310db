import type { DeviceLocale } from './device_locales.shared';

function fromTag(languageTag: string): DeviceLocale {
  try {
    const { language, region } = new Intl.Locale(languageTag);
    return { languageTag, languageCode: language, regionCode: region ?? null };
  } catch {
    // A tag the browser cannot parse (a grandfathered one, say) still names its language first.
    return { languageTag, languageCode: languageTag.split('-')[0] || null, regionCode: null };
  }
}

/**
 * The browser's preferred locales, read from the tags alone: the general locale library also
 * formats sample numbers to learn separators, which loads the browser's number data at start-up.
 */
export function getLocales(): DeviceLocale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean).map(fromTag);
}
