/*
 * Checks the heading above a brand's alternatives against the app's own translation tables, in
 * Turkish, English and Arabic. The tables are loaded once; each row then switches the locale,
 * builds its brand and compares the whole sentence. The lookup is module state, so it is reset
 * once the rows are done.
 */
import { CustomLanguage } from '@app/core/language/custom_language';
import { LanguageEnum } from '@app/core/language/language_enum';
import {
  registerTranslations,
  resetTranslationLookup,
  setFallbackLocale,
  translate,
  updateLocale,
} from '@app/core/language/translation_lookup';
import { BrandModel } from '@app/models/response/brand_model';
import { alternativesHeading } from './alternatives_heading';

/**
 * Only the boycott flag and the category name differ between rows, as nothing else in the brand
 * reaches the heading.
 */
function brand(isBoycott: boolean, category: string) {
  return BrandModel.fromJson({
    id: 1,
    addTime: 1,
    countryId: 1,
    descriptionId: 1,
    nameId: 1,
    name: 'brand',
    image: '1.png',
    imagePath: 'http://127.0.0.1:1/images/1.png',
    isBoycott,
    descriptions: { descriptionId: 1, tr: 'a', en: 'a', ar: 'a' },
    names: { nameId: 1, tr: 'a', en: 'a', ar: 'a' },
    category: { categoryId: 1, name: category },
    country: { countryId: 1, dialCode: 90, maxLength: 10, name: 'Türkiye', code: 'TR', flag: '🇹🇷' },
  });
}

beforeAll(async () => {
  const tables = new CustomLanguage();
  await tables.load();
  registerTranslations(tables.keys);
  setFallbackLocale(LanguageEnum.en.locale);
});

afterAll(() => resetTranslationLookup());

describe('alternativesHeading', () => {
  // Inside a sentence a category reads in lower case; at its start, and untranslated, it stays.
  it.each([
    [LanguageEnum.tr, false, 'dairy', 'Yerini alabileceği boykotlu süt ürünleri markaları'],
    [LanguageEnum.tr, false, 'drinks', 'Yerini alabileceği boykotlu içecek markaları'],
    [LanguageEnum.tr, true, 'dairy', 'Süt ürünleri markalarına alternatifler'],
    [LanguageEnum.tr, false, 'Unlisted', 'Yerini alabileceği boykotlu Unlisted markaları'],
    [LanguageEnum.en, false, 'dairy', 'Boycotted dairy brands it can replace'],
    [LanguageEnum.ar, false, 'dairy', 'علامات تجارية مقاطَعة من فئة الألبان يمكن أن تحلّ محلّها'],
  ])('%s, boycotted %s, %s', async (language, isBoycott, category, heading) => {
    // The switch has to finish before the heading is built, since translate is given no language
    // and goes by the current locale. The language code passed beside it serves the lower-casing
    // of the category.
    await updateLocale(language.locale);
    expect(
      alternativesHeading(brand(isBoycott, category), translate, language.locale.languageCode),
    ).toBe(heading);
  });
});
