/*
 * Checks the catalogue parser from two sides: the demo catalogue on disk must parse and be rich
 * enough to show every screen's cases, and small hand-built documents must each be refused for the
 * fault put in them. The demo file is read and parsed once, while its suite is being set up, and
 * its tests share that result without changing it. The refusal cases start from one valid brand
 * and override a field or two, so the message matched belongs to that change.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { parseCatalogue, type CatalogueBrand } from './catalogue_file';
import { DEMO_CATALOGUE } from '../../app';

describe('the demo catalogue', () => {
  const catalogue = parseCatalogue(JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8')));
  // Counts the levels from a category up to its root by following parents. Null or an unlisted
  // name gives 0, so a root is 1, its child 2 and a grandchild 3. The parents must form no loop,
  // or the recursion would not end.
  const depth = (name: string | null): number => {
    const category = catalogue.categories.find((entry) => entry.name === name);
    return category ? 1 + depth(category.parent) : 0;
  };

  it('reads as a valid catalogue with Türkiye among at least eight countries', () => {
    assert.ok(catalogue.countries.length >= 8);
    assert.ok(catalogue.countries.some((country) => country.code === 'TR'));
    const used = new Set(catalogue.brands.map((brand) => brand.country));
    assert.ok(used.size >= 8, 'brands come from at least eight countries');
  });

  it('fills more than one page of 15 on each side', () => {
    const boycotted = catalogue.brands.filter((brand) => brand.isBoycott).length;
    assert.ok(catalogue.brands.length >= 40);
    assert.ok(boycotted > 15 && catalogue.brands.length - boycotted > 15);
  });

  it('has names and descriptions in all three languages, barcodes and nested categories', () => {
    // Stricter than the parser, which takes a name in a single language and empty descriptions.
    const complete = (brand: CatalogueBrand): boolean =>
      [...Object.values(brand.names), ...Object.values(brand.descriptions)].every(
        (text) => text.trim() !== '',
      );
    assert.ok(catalogue.brands.every(complete));
    assert.ok(catalogue.brands.every((brand) => brand.barcodes.length > 0));
    assert.ok(catalogue.brands.some((brand) => depth(brand.category) === 3));
    assert.ok(catalogue.brands.some((brand) => depth(brand.category) === 2));
  });

  it('offers as alternatives only brands of the other side and the same category', () => {
    const byName = new Map(catalogue.brands.map((brand) => [brand.name, brand]));
    // Collects the offending pairs as text instead of asserting one by one, so a failure lists
    // them together. A name not found counts as a misfit too, since the parser leaves unknown
    // alternatives to the importer.
    const misfits = catalogue.brands.flatMap((brand) =>
      brand.alternatives
        .filter((name) => {
          const alternative = byName.get(name);
          return (
            !alternative ||
            alternative.isBoycott === brand.isBoycott ||
            alternative.category !== brand.category
          );
        })
        .map((name) => `${brand.name} -> ${name}`),
    );
    assert.deepEqual(misfits, []);
  });

  it("spells a brand's own name the same way in its Turkish and English names", () => {
    const misspelt = catalogue.brands.flatMap((brand) => {
      // The first word stands for the brand's own name. For "Abc Food" it is "Abc": "Abc" and "Abc
      // Gıda" pass, "Abcd" does not, because a space must follow.
      const mark = brand.name.split(' ')[0] ?? brand.name;
      return [brand.names.tr, brand.names.en].filter(
        (localised) => localised !== mark && !localised.startsWith(`${mark} `),
      );
    });
    assert.deepEqual(misspelt, []);
  });

  it('gives some brands no alternative, some one and some several', () => {
    // Capped at 2, so a brand with five alternatives counts as "several" and the set can hold only
    // 0, 1 and 2.
    const counts = new Set(catalogue.brands.map((brand) => Math.min(brand.alternatives.length, 2)));
    assert.deepEqual([...counts].sort(), [0, 1, 2]);
  });
});

describe('parseCatalogue refuses', () => {
  // Valid as it stands. The barcode's check digit follows from 8 + 3×6 + 9 = 35, which needs 5 to
  // reach 40.
  const brand = {
    name: 'Test',
    names: { tr: 'Test', en: 'Test', ar: 'تست' },
    descriptions: { tr: '', en: '', ar: '' },
    country: 'TR',
    category: null,
    isBoycott: true,
    addTime: 0,
    barcodes: ['8690000000005'],
    alternatives: [],
    logo: { colour: '#112233', shape: 'circle' },
  };
  it('nothing for barcodes of any retail format a moderator may add', () => {
    // One code each of EAN-13, EAN-8, UPC-A, UPC-E and ITF-14. The UPC-E code expands to
    // 042100005264 and carries that code's check digit, 4.
    const codes = ['8690000000005', '96385074', '036000291452', '04252614', '10012345678902'];
    const [read] = parseCatalogue({ brands: [{ ...brand, barcodes: codes }] }).brands;
    assert.deepEqual(read?.barcodes, codes);
  });

  const cases: [string, unknown, RegExp][] = [
    [
      'a UPC-A with a wrong check digit',
      { brands: [{ ...brand, barcodes: ['036000291453'] }] },
      /barcodes\[0\].*check digit/,
    ],
    [
      'a barcode with a wrong check digit',
      { brands: [{ ...brand, barcodes: ['8690000000001'] }] },
      /barcodes\[0\]/,
    ],
    ['a missing Arabic name', { brands: [{ ...brand, names: { tr: 'a', en: 'b' } }] }, /names\.ar/],
    [
      'no name in any language',
      { brands: [{ ...brand, names: { tr: '', en: ' ', ar: '' } }] },
      /names must hold a name in at least one language/,
    ],
    [
      'an unknown logo shape',
      { brands: [{ ...brand, logo: { colour: '#112233', shape: 'star' } }] },
      /shape/,
    ],
    ['both a logo and a picture', { brands: [{ ...brand, picture: 'iVBORw0KGgo=' }] }, /not both/],
    [
      'a picture that is not one',
      { brands: [{ ...brand, logo: null, picture: 'aGVsbG8=' }] },
      /picture/,
    ],
    ['a brand listed twice', { brands: [brand, brand] }, /appears twice/],
    [
      'a brand that is its own alternative',
      { brands: [{ ...brand, alternatives: ['Test'] }] },
      /itself/,
    ],
    ['isBoycott as a number', { brands: [{ ...brand, isBoycott: 1 }] }, /isBoycott/],
    ['no brands', { countries: [] }, /brands/],
  ];
  // Parsing happens inside the arrow function, so the error reaches assert.throws and each case
  // passes or fails on its own.
  for (const [what, document, message] of cases) {
    it(what, () => assert.throws(() => parseCatalogue(document), message));
  }
});
