/*
 * Checks how brands, their categories and the brand-with-alternatives record are read from wire
 * JSON and written back, and which language's text a brand shows. Most tests patch a fixture
 * record, pass it through `fromJson`, then inspect the model, the error or the output of `toJson`.
 * The localised tests also depend on the app-wide current locale, which each of them sets before
 * reading a text.
 */
import { updateLocale } from '@app/core/language/translation_lookup';
import { ParseError } from '../json_reader';
import { brandAndAlternativesJson, brandJson } from '../fixtures.test_support';

import { BrandAndAlternativeModel } from './brand_and_alternative_model';
import { BrandModel } from './brand_model';
import { CategoryModel } from './category_model';

/**
 * In the order `toJson` must write them: `Object.keys` is compared with this as an array, so a
 * moved key fails as much as a missing one.
 */
const BRAND_KEYS = [
  'id',
  'addTime',
  'countryId',
  'descriptionId',
  'nameId',
  'name',
  'image',
  'imagePath',
  'isBoycott',
  'descriptions',
  'names',
  'country',
  'barcodes',
  'category',
];

describe('BrandModel.fromJson', () => {
  it('reads every field, nested records included', () => {
    const brand = BrandModel.fromJson(brandJson());
    expect(brand.id).toBe(7);
    expect(brand.isBoycott).toBe(true);
    expect(brand.names.en).toBe('Kestane EN');
    expect(brand.descriptions.ar).toBe('وصف');
    expect(brand.country.code).toBe('TR');
    expect(brand.barcodes?.map((b) => b.barcode)).toEqual(['8690000000005']);
    expect(brand.category?.name).toBe('drinks');
    expect(brand.category?.mainCategory).toBeUndefined();
  });

  // The negative row tells truncation from rounding down: -3.5 gives -3, where a floor would give
  // -4.
  it.each([
    ['id', 7.0, 'id', 7],
    ['addTime', 1.9, 'addTime', 1],
    ['countryId', -3.5, 'countryId', -3],
  ])('truncates %s %p toward zero', (key, value, field, expected) => {
    expect(BrandModel.fromJson(brandJson({ [key]: value }))[field as 'id']).toBe(expected);
  });

  // Absent and null both read as undefined, while an empty list stays a list, so "not given" and
  // "none" remain distinct.
  it.each([
    ['barcodes absent', {}, undefined],
    ['barcodes null', { barcodes: null }, undefined],
    ['barcodes empty', { barcodes: [] }, []],
  ])('keeps %s apart', (_, patch, expected) => {
    const json = brandJson(patch);
    // The fixture has barcodes of its own, so an empty patch would not make the key absent.
    if (!('barcodes' in patch)) delete json.barcodes;
    expect(BrandModel.fromJson(json).barcodes).toEqual(expected);
  });

  it('reads nested categories to the full depth', () => {
    const json = brandJson({
      category: {
        categoryId: 3,
        name: 'cola',
        mainCategory: {
          categoryId: 2,
          name: 'soft_drinks',
          mainCategory: { categoryId: 1, name: 'drinks' },
        },
      },
    });
    const category = BrandModel.fromJson(json).category;
    expect(category?.mainCategory?.mainCategory?.name).toBe('drinks');
    expect(category?.mainCategory?.mainCategory?.mainCategory).toBeUndefined();
    // Reading leaves the missing innermost parent undefined; writing spells it out as null.
    expect(category?.toJson()).toEqual({
      categoryId: 3,
      name: 'cola',
      mainCategory: {
        categoryId: 2,
        name: 'soft_drinks',
        mainCategory: { categoryId: 1, name: 'drinks', mainCategory: null },
      },
    });
  });

  // Each row gives a patch and the path the error must name. A key patched to undefined counts as
  // missing, and a missing language fails even though an empty text is accepted further down.
  it.each([
    ['isBoycott given as 1', { isBoycott: 1 }, 'isBoycott'],
    ['id given as text', { id: '7' }, 'id'],
    ['names missing', { names: undefined }, 'names'],
    ['country null', { country: null }, 'country'],
    ['the English name missing', { names: { nameId: 4, tr: 'a', ar: 'b' } }, 'names.en'],
    ['category as text', { category: 'drinks' }, 'category'],
    ['barcodes as an object', { barcodes: { barcodeId: 1, barcode: '1' } }, 'barcodes'],
    ['a barcode without digits', { barcodes: [{ barcodeId: 1 }] }, 'barcodes[0].barcode'],
    [
      'a grandparent category with a numeric name',
      { category: { categoryId: 1, name: 'a', mainCategory: { categoryId: 2, name: 5 } } },
      'category.mainCategory.name',
    ],
  ])('fails on %s, naming %s', (_, patch, path) => {
    const read = () => BrandModel.fromJson(brandJson(patch), 'brand');
    expect(read).toThrow(ParseError);
    // `toThrow` looks for a substring, so the trailing space closes the path: without it,
    // `brand.names` would also match an error about `brand.names.en`.
    expect(read).toThrow(`brand.${path} `);
  });

  it('is frozen, lists included', () => {
    const brand = BrandModel.fromJson(brandJson());
    // `Object.isFrozen` looks at one level only, so the nested list and record are checked
    // separately.
    expect(Object.isFrozen(brand)).toBe(true);
    expect(Object.isFrozen(brand.barcodes)).toBe(true);
    expect(Object.isFrozen(brand.names)).toBe(true);
  });
});

describe('BrandModel.toJson', () => {
  it('writes every key in field order and gives back what it read', () => {
    const json = brandJson();
    const written = BrandModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(BRAND_KEYS);
    // The output equals the input but for the category's parent, absent when read and written as
    // null. `toEqual` ignores key order, hence the separate `Object.keys` checks.
    expect(written).toEqual({
      ...json,
      category: { ...(json.category as object), mainCategory: null },
    });
    expect(Object.keys(written.names as object)).toEqual(['nameId', 'tr', 'en', 'ar']);
    expect(Object.keys(written.country as object)).toEqual([
      'countryId',
      'dialCode',
      'maxLength',
      'name',
      'code',
      'flag',
    ]);
  });

  it('writes an empty category and barcode list as null keys', () => {
    // Covers two forms of an empty key: `category` is present but undefined, `barcodes` is removed
    // altogether. Both must come out as null.
    const json = brandJson({ category: undefined });
    delete json.barcodes;
    const written = BrandModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(BRAND_KEYS);
    expect(written.category).toBeNull();
    expect(written.barcodes).toBeNull();
    expect(BrandModel.fromJson(brandJson({ barcodes: [] })).toJson().barcodes).toEqual([]);
  });

  it('writes barcodes and categories in their own key order', () => {
    const written = BrandModel.fromJson(brandJson()).toJson();
    expect(JSON.stringify(written.barcodes)).toBe('[{"barcodeId":1,"barcode":"8690000000005"}]');
    // The input names its keys in the other order, so the string shows that the order comes from
    // the model and not from the JSON it read.
    expect(JSON.stringify(CategoryModel.fromJson({ name: 'x', categoryId: 1 }).toJson())).toBe(
      '{"categoryId":1,"name":"x","mainCategory":null}',
    );
  });
});

describe('BrandModel localised texts', () => {
  // Both triples run Turkish, English, Arabic. The brand's own name differs from all the localised
  // ones, so a test can tell when it was used.
  const brand = (names: [string, string, string], descriptions: [string, string, string]) =>
    BrandModel.fromJson(
      brandJson({
        name: 'Own Name',
        names: { nameId: 4, tr: names[0], en: names[1], ar: names[2] },
        descriptions: {
          descriptionId: 3,
          tr: descriptions[0],
          en: descriptions[1],
          ar: descriptions[2],
        },
      }),
    );
  const full = brand(['İsim', 'Name', 'اسم'], ['Açıklama', 'About', 'وصف']);
  const turkishOnly = brand(['İsim', '', ''], ['Açıklama', '', '']);
  const arabicOnly = brand(['', '', 'اسم'], ['', '', 'وصف']);
  const unnamed = brand(['', '', ''], ['', '', '']);

  // A text in the current language wins; failing that, Turkish is shown, as for `de`, which has no
  // text of its own here. Arabic stands in when it is the only one filled. With no names at all
  // the brand's own name is used, but the description stays empty.
  it.each([
    ['en', 'Name', 'About', full],
    ['ar', 'اسم', 'وصف', full],
    ['tr', 'İsim', 'Açıklama', full],
    ['de', 'İsim', 'Açıklama', full],
    ['en', 'İsim', 'Açıklama', turkishOnly],
    ['ar', 'İsim', 'Açıklama', turkishOnly],
    ['tr', 'اسم', 'وصف', arabicOnly],
    ['en', 'اسم', 'وصف', arabicOnly],
    ['en', 'Own Name', '', unnamed],
  ])('in %s shows name %p and description %p', async (languageCode, name, description, model) => {
    // The models were built once, before any of these locale changes, so the texts must be chosen
    // when read and not when the model is made.
    await updateLocale({ languageCode, countryCode: undefined });
    expect(model.getLocaledName).toBe(name);
    expect(model.getLocaledDescription).toBe(description);
  });
});

describe('BrandAndAlternativeModel', () => {
  it('accepts an empty alternatives list and refuses a missing one', () => {
    expect(
      BrandAndAlternativeModel.fromJson(brandAndAlternativesJson({ alternatives: [] }))
        .alternatives,
    ).toEqual([]);
    // No path is passed here, so the message starts with the bare key.
    expect(() =>
      BrandAndAlternativeModel.fromJson(brandAndAlternativesJson({ alternatives: undefined })),
    ).toThrow('alternatives is missing');
  });

  it('writes brand then alternatives', () => {
    const written = BrandAndAlternativeModel.fromJson(brandAndAlternativesJson()).toJson();
    // Also shows that `matchedBy` and `matchedPrefix` are left out, not written as null, when no
    // prefix gave the brand.
    expect(Object.keys(written)).toEqual(['brand', 'alternatives']);
    expect(written.alternatives.map((b) => b.id)).toEqual([8]);
  });
});
