import type { CountryNameFile, LanguageName } from './country_name_files.shared';

// Each file is a bundle of its own, fetched the first time the country search needs it, so the
// start of the app carries none of them.
const loaders: Readonly<Record<LanguageName, () => Promise<CountryNameFile>>> = {
  tr: () => import('i18n-iso-countries/langs/tr.json'),
  en: () => import('i18n-iso-countries/langs/en.json'),
  ar: () => import('i18n-iso-countries/langs/ar.json'),
};

/** One language's country-name file. */
export function loadCountryNameFile(language: LanguageName): Promise<CountryNameFile> {
  return loaders[language]();
}
