import type { AppLocale } from './translation_lookup';

type LanguageName = 'tr' | 'en' | 'ar';

// Withdrawn codes and their successors, so old platform codes still match.
const LANGUAGE_SUCCESSORS: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const COUNTRY_SUCCESSORS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function canonicalLocale(locale: AppLocale): AppLocale {
  const { languageCode, countryCode } = locale;
  return {
    languageCode: LANGUAGE_SUCCESSORS[languageCode] ?? languageCode,
    countryCode:
      countryCode === undefined ? undefined : (COUNTRY_SUCCESSORS[countryCode] ?? countryCode),
  };
}

/** The three interface languages, in the picker's order. */
export class LanguageEnum {
  static readonly tr = new LanguageEnum(
    'tr',
    0,
    'Tr',
    { languageCode: 'tr', countryCode: 'TR' },
    '🇹🇷',
  );
  static readonly en = new LanguageEnum(
    'en',
    1,
    'En',
    { languageCode: 'en', countryCode: 'US' },
    '🇺🇸',
  );
  // The Arabic table is named ar_AR; its flag is Qatar's.
  static readonly ar = new LanguageEnum(
    'ar',
    2,
    'Ar',
    { languageCode: 'ar', countryCode: 'AR' },
    '🇶🇦',
  );

  static readonly values: readonly LanguageEnum[] = [
    LanguageEnum.tr,
    LanguageEnum.en,
    LanguageEnum.ar,
  ];

  private constructor(
    readonly name: LanguageName,
    readonly index: number,
    readonly label: string,
    readonly locale: Readonly<AppLocale>,
    readonly flag: string,
  ) {}

  get code(): string {
    return this.locale.languageCode;
  }

  toString(): string {
    return `LanguageEnum.${this.name}`;
  }
}

/** The language whose locale matches exactly (language and country); Turkish when none does. */
export function getLanguageEnumFromLocale(locale: AppLocale): LanguageEnum {
  const wanted = canonicalLocale(locale);
  return (
    LanguageEnum.values.find(
      (language) =>
        language.locale.languageCode === wanted.languageCode &&
        language.locale.countryCode === wanted.countryCode,
    ) ?? LanguageEnum.tr
  );
}
