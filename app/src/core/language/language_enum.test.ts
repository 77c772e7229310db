/*
 * Pins down how a locale picks an interface language: both parts must match, so en_GB gives
 * Turkish rather than English.
 */
import { getLanguageEnumFromLocale, LanguageEnum } from './language_enum';

describe('getLanguageEnumFromLocale', () => {
  it.each([
    ['tr', 'TR', LanguageEnum.tr],
    ['en', 'US', LanguageEnum.en],
    ['ar', 'AR', LanguageEnum.ar],
    ['en', 'GB', LanguageEnum.tr],
    ['ar', 'SA', LanguageEnum.tr],
    ['en', undefined, LanguageEnum.tr],
  ])('%s_%s gives %s', (languageCode, countryCode, expected) => {
    expect(getLanguageEnumFromLocale({ languageCode, countryCode })).toBe(expected);
  });

  it('keeps the picker order and names its members', () => {
    // `index` must equal the position in `values`; String() goes through the class's own
    // `toString`.
    expect(LanguageEnum.values.map((language) => [language.index, String(language)])).toEqual([
      [0, 'LanguageEnum.tr'],
      [1, 'LanguageEnum.en'],
      [2, 'LanguageEnum.ar'],
    ]);
  });
});
