import { type CountryNameTable, type LanguageName } from './country_name_files.shared';
import { loadCountryNameFile } from './country_name_files';

export type { CountryNameTable };

const LANGUAGES: readonly string[] = ['tr', 'en', 'ar'] satisfies LanguageName[];

const loaded = new Map<LanguageName, Promise<CountryNameTable>>();

function isLanguageName(code: string): code is LanguageName {
  return LANGUAGES.includes(code);
}

/**
 * The country names in the language `languageCode`, none for a language the app does not speak.
 * A failed load is forgotten, so the next call tries again.
 */
export function loadCountryNames(languageCode: string): Promise<CountryNameTable> | undefined {
  if (!isLanguageName(languageCode)) return undefined;
  const language = languageCode;
  let table = loaded.get(language);
  if (!table) {
    table = loadCountryNameFile(language).then(
      (file) => file.countries,
      (error: unknown) => {
        loaded.delete(language);
        throw error;
      },
    );
    loaded.set(language, table);
  }
  return table;
}

/** Every name that `table` gives the country with `code`, none for an unknown code. */
export function namesOf(table: CountryNameTable, code: string): readonly string[] {
  const names = table[code.toUpperCase()];
  if (names === undefined) return [];
  return typeof names === 'string' ? [names] : names;
}

/** One table holding every name that any of `tables` gives each country. */
export function combineNameTables(
  ...tables: readonly (CountryNameTable | undefined)[]
): CountryNameTable | undefined {
  const present = tables.filter((table): table is CountryNameTable => table !== undefined);
  if (present.length === 0) return undefined;
  const combined: Record<string, string[]> = {};
  for (const table of present) {
    for (const code of Object.keys(table)) {
      (combined[code] ??= []).push(...namesOf(table, code));
    }
  }
  return combined;
}
