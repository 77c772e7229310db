// The catalogue's JSON form: what the demo data ships as, what `import` reads and `export` writes.
import { barcodeFault } from './barcode_check';
import { MAX_PICTURE_BYTES } from '@talvira/contract/limits';
import { hasContent, InputError, ObjectReader } from '../../input/object_reader';
import { LOGO_SHAPES, type LogoDesign, type LogoShape } from '../pictures/brand_logo';
import { pictureKind } from '../pictures/picture_kind';

export interface CatalogueCountry {
  readonly code: string;
  readonly name: string;
  readonly dialCode: number;
  readonly maxLength: number;
  readonly flag: string;
}

export interface CatalogueCategory {
  readonly name: string;
  readonly parent: string | null;
}

export interface Languages {
  readonly tr: string;
  readonly en: string;
  readonly ar: string;
}

export interface CatalogueBrand {
  readonly name: string;
  readonly names: Languages;
  readonly descriptions: Languages;
  readonly country: string;
  readonly category: string | null;
  readonly isBoycott: boolean;
  readonly addTime: number;
  readonly barcodes: readonly string[];
  readonly alternatives: readonly string[];
  /** A generated logo's design, or the picture's own bytes (base64 JPEG, PNG or WebP). */
  readonly picture: { readonly logo: LogoDesign } | { readonly bytes: Buffer };
}

export interface Catalogue {
  readonly countries: readonly CatalogueCountry[];
  readonly categories: readonly CatalogueCategory[];
  readonly brands: readonly CatalogueBrand[];
}

function languages(reader: ObjectReader, allowEmpty: boolean): Languages {
  const options = { maxLength: 2000, allowEmpty };
  return {
    tr: reader.text('tr', options),
    en: reader.text('en', options),
    ar: reader.text('ar', options),
  };
}

// One language is enough, as a moderator may approve a brand before it is translated.
function namedInSomeLanguage(reader: ObjectReader): Languages {
  const names = languages(reader.object('names'), true);
  if (!hasContent(names.tr) && !hasContent(names.en) && !hasContent(names.ar))
    throw new InputError(`${reader.label('names')} must hold a name in at least one language`);
  return names;
}

function readCountry(value: unknown, label: string): CatalogueCountry {
  const reader = ObjectReader.of(value, label);
  const code = reader.text('code', { maxLength: 3 });
  if (!/^[A-Z]{2,3}$/.test(code))
    throw new InputError(`${reader.label('code')} must be two or three capital letters`);
  return {
    code,
    name: reader.text('name', { maxLength: 100 }),
    dialCode: reader.integer('dialCode', { min: 0, max: 99_999 }),
    maxLength: reader.integer('maxLength', { min: 0, max: 50 }),
    flag: reader.text('flag', { maxLength: 20 }),
  };
}

function readCategory(value: unknown, label: string): CatalogueCategory {
  const reader = ObjectReader.of(value, label);
  return {
    name: reader.text('name', { maxLength: 100 }),
    parent: reader.optionalText('parent', { maxLength: 100 }),
  };
}

function readPicture(reader: ObjectReader): CatalogueBrand['picture'] {
  const logo = reader.optionalObject('logo');
  const encoded = reader.optionalText('picture', { maxLength: MAX_PICTURE_BYTES * 2 });
  if ((logo === null) === (encoded === null)) {
    throw new InputError(
      `${reader.label('logo')} or ${reader.label('picture')} is required, not both`,
    );
  }
  if (logo) {
    const colour = logo.text('colour', { maxLength: 7 });
    if (!/^#[0-9a-fA-F]{6}$/.test(colour))
      throw new InputError(`${logo.label('colour')} must be #rrggbb`);
    const shape = logo.text('shape', { maxLength: 20 });
    if (!(LOGO_SHAPES as readonly string[]).includes(shape)) {
      throw new InputError(`${logo.label('shape')} must be one of ${LOGO_SHAPES.join(', ')}`);
    }
    return { logo: { colour, shape: shape as LogoShape } };
  }
  const bytes = Buffer.from(encoded ?? '', 'base64');
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES || !pictureKind(bytes)) {
    throw new InputError(
      `${reader.label('picture')} must be a base64 JPEG, PNG or WebP of at most ${MAX_PICTURE_BYTES} bytes`,
    );
  }
  return { bytes };
}

function readBrand(value: unknown, label: string): CatalogueBrand {
  const reader = ObjectReader.of(value, label);
  const barcodes = reader.list('barcodes', { optional: true }).map(({ value: code, label: at }) => {
    if (typeof code !== 'string')
      throw new InputError(`${at} must be a barcode (EAN-13, EAN-8, UPC-A, UPC-E or ITF)`);
    const fault = barcodeFault(code);
    if (fault)
      throw new InputError(
        `${at} must be a barcode (EAN-13, EAN-8, UPC-A, UPC-E or ITF): ${fault}`,
      );
    return code;
  });
  const alternatives = reader
    .list('alternatives', { optional: true })
    .map(({ value: name, label: at }) => {
      if (typeof name !== 'string' || name.trim() === '')
        throw new InputError(`${at} must be a brand name`);
      return name;
    });
  return {
    name: reader.text('name', { maxLength: 200 }),
    names: namedInSomeLanguage(reader),
    descriptions: languages(reader.object('descriptions'), true),
    country: reader.text('country', { maxLength: 3 }),
    category: reader.optionalText('category', { maxLength: 100 }),
    isBoycott: reader.boolean('isBoycott'),
    addTime: reader.integer('addTime', { min: 0 }),
    barcodes,
    alternatives,
    picture: readPicture(reader),
  };
}

function unique<T>(items: readonly T[], key: (item: T) => string, what: string): void {
  const seen = new Set<string>();
  for (const item of items) {
    const name = key(item);
    if (seen.has(name)) throw new InputError(`${what} "${name}" appears twice`);
    seen.add(name);
  }
}

/**
 * Reads and checks a catalogue document. References (country codes, categories, alternatives) may
 * point into the document or at what the database already holds; the importer checks those.
 */
export function parseCatalogue(value: unknown): Catalogue {
  const reader = ObjectReader.of(value, 'catalogue');
  const countries = reader
    .list('countries', { optional: true })
    .map((item) => readCountry(item.value, item.label));
  const categories = reader
    .list('categories', { optional: true })
    .map((item) => readCategory(item.value, item.label));
  const brands = reader.list('brands').map((item) => readBrand(item.value, item.label));
  unique(countries, (country) => country.code, 'country');
  unique(categories, (category) => category.name, 'category');
  unique(brands, (brand) => brand.name, 'brand');
  unique(
    brands.flatMap((brand) => brand.barcodes),
    (code) => code,
    'barcode',
  );
  for (const brand of brands) {
    if (brand.alternatives.includes(brand.name))
      throw new InputError(`brand "${brand.name}" lists itself as an alternative`);
  }
  return { countries, categories, brands };
}
