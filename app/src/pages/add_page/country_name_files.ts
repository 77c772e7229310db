import ar from 'i18n-iso-countries/langs/ar.json';
import en from 'i18n-iso-countries/langs/en.json';
import tr from 'i18n-iso-countries/langs/tr.json';

import type { CountryNameFile, LanguageName } from './country_name_files.shared';

const files: Readonly<Record<LanguageName, CountryNameFile>> = { tr, en, ar };

/** One language's country-name file; phones carry all three in their one bundle. */
export function loadCountryNameFile(language: LanguageName): Promise<CountryNameFile> {
  return Promise.resolve(files[language]);
}
