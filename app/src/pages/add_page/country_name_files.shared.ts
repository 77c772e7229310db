export type LanguageName = 'tr' | 'en' | 'ar';

/** Country names by ISO 3166 alpha-2 code in one language; a code may have several names. */
export type CountryNameTable = Readonly<Record<string, string | readonly string[]>>;

export interface CountryNameFile {
  readonly countries: CountryNameTable;
}
