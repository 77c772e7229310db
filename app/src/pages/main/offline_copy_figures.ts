import { defaultLocale } from '@app/core/language/default_locale';

/** A copy older than this is worth refreshing before going where reception is poor. */
export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** A count as the interface language writes numbers. */
export function formatCount(count: number, languageCode: string | undefined): string {
  return new Intl.NumberFormat(defaultLocale() ?? languageCode).format(count);
}

/** A size in kilobytes or megabytes, as the interface language writes numbers and units. */
export function formatSize(bytes: number, languageCode: string | undefined): string {
  const megabytes = bytes >= 1_000_000;
  return new Intl.NumberFormat(defaultLocale() ?? languageCode, {
    style: 'unit',
    unit: megabytes ? 'megabyte' : 'kilobyte',
    maximumFractionDigits: 1,
  }).format(megabytes ? bytes / 1_000_000 : bytes / 1000);
}
