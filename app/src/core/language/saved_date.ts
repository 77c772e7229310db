import { defaultLocale } from './default_locale';

/** The day a saved catalogue was made, as the interface language writes dates. */
export function formatSavedDate(time: number, languageCode: string | undefined): string {
  return new Intl.DateTimeFormat(defaultLocale() ?? languageCode, { dateStyle: 'long' }).format(
    time,
  );
}
