// A brand's names and descriptions in each language, as records hold them and as its columns do.
import type { Languages } from './catalogue_file';

export interface LanguageColumns {
  readonly name_tr: string;
  readonly name_en: string;
  readonly name_ar: string;
  readonly description_tr: string;
  readonly description_en: string;
  readonly description_ar: string;
}

export interface LanguageTexts {
  readonly names: Languages;
  readonly descriptions: Languages;
}

export function languageTexts(row: LanguageColumns): LanguageTexts {
  return {
    names: { tr: row.name_tr, en: row.name_en, ar: row.name_ar },
    descriptions: { tr: row.description_tr, en: row.description_en, ar: row.description_ar },
  };
}

export function languageColumns({ names, descriptions }: LanguageTexts): LanguageColumns {
  return {
    name_tr: names.tr,
    name_en: names.en,
    name_ar: names.ar,
    description_tr: descriptions.tr,
    description_en: descriptions.en,
    description_ar: descriptions.ar,
  };
}

/** 1 while a name or description is still missing in one of the languages, as the column holds it. */
export function needsTranslation({ names, descriptions }: LanguageTexts): 0 | 1 {
  const texts = [names, descriptions].flatMap((each) => [each.tr, each.en, each.ar]);
  return texts.some((text) => text === '') ? 1 : 0;
}
