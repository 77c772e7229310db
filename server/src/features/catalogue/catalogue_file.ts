// The catalogue's JSON form: what the demo data ships as, what `import` reads and `export` writes.
import { Type, type Static, type TSchema } from 'typebox';

import { prefixFault } from './company_prefix';
import { sourceFault, storedSource } from './source_links';
import { isVisible } from '../../input/visible_text';
import { barcodeFault } from './barcode_check';
import { MAX_PICTURE_BYTES, MAX_SOURCES, REASON_MAX_LENGTH } from '@talvira/contract/limits';
import { hasContent, InputError, storableText } from '../../input/object_reader';
import { schemaCheck } from '../../input/schema_check';
import { writtenText } from '../../http/written_text';
import { LOGO_SHAPES, type LogoDesign, type LogoShape } from '../pictures/brand_logo';
import { pictureKind } from '../pictures/picture_kind';

/**
 * A brand's country field refers to the code, which may appear only once in a document.
 */
export interface CatalogueCountry {
  readonly code: string;
  readonly name: string;
  readonly dialCode: number;
  readonly maxLength: number;
  readonly flag: string;
}

/**
 * Categories are linked by name, both from a child to its parent and from a brand to its category,
 * so renaming one means changing each reference to it.
 */
export interface CatalogueCategory {
  readonly name: string;
  readonly parent: string | null;
}

export interface Languages {
  readonly tr: string;
  readonly en: string;
  readonly ar: string;
}

/**
 * The name is the brand's identity within a document: it must be unique, and other brands'
 * alternatives point to it.
 */
export interface CatalogueBrand {
  readonly name: string;
  readonly names: Languages;
  readonly descriptions: Languages;
  readonly country: string;
  readonly category: string | null;
  readonly isBoycott: boolean;
  readonly addTime: number;
  readonly barcodes: readonly string[];
  /** The maker's GS1 company prefixes; absent keeps those the brand holds. */
  readonly prefixes?: readonly string[];
  /**
   * Names of other brands, with the brand's own name refused; a missing list reads as empty.
   */
  readonly alternatives: readonly string[];
  /** Why it stands on its side, each language's '' when it has none; absent reads as none. */
  readonly reasons?: Languages;
  /** https links backing the reason; absent reads as none. */
  readonly sources?: readonly string[];
  /** A generated logo's design, or the picture's own bytes (base64 JPEG, PNG or WebP). */
  readonly picture: { readonly logo: LogoDesign } | { readonly bytes: Buffer };
}

export interface Catalogue {
  readonly countries: readonly CatalogueCountry[];
  readonly categories: readonly CatalogueCategory[];
  readonly brands: readonly CatalogueBrand[];
}

/**
 * Used alone when an entry is not text, and as the start of the message when it is text but
 * barcodeFault finds something wrong.
 */
const BARCODE = 'must be a barcode (EAN-13, EAN-8, UPC-A, UPC-E or ITF)';

/**
 * Empty text is refused unless a field asks for it, so a new field is required to have content by
 * default.
 */
const text = (maxLength: number, allowEmpty = false) =>
  writtenText(Type.String({ maxLength }), { allowEmpty });

/** Null or left out reads as none. */
const orNone = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([Type.Null(), schema]));

/**
 * Without a maximum the bound is the largest integer a number holds exactly. An addTime such as
 * 1720000000000 is far below it.
 */
const integer = (minimum: number, maximum = Number.MAX_SAFE_INTEGER) =>
  Type.Integer({ minimum, maximum });

/**
 * All three keys must be there even when empty text is allowed: ar as '' passes, ar left out is a
 * fault. The rule that one name must have content is added where names is declared.
 */
const languages = (allowEmpty: boolean) =>
  Type.Object({
    tr: text(2000, allowEmpty),
    en: text(2000, allowEmpty),
    ar: text(2000, allowEmpty),
  });

// Fields in the order they are checked: the first fault in it is the one told.
const CountrySchema = Type.Object({
  code: Type.Refine(
    text(3),
    (code) => /^[A-Z]{2,3}$/.test(code),
    () => 'must be two or three capital letters',
  ),
  name: text(100),
  dialCode: integer(0, 99_999),
  maxLength: integer(0, 50),
  flag: text(20),
});

const CategorySchema = Type.Object({ name: text(100), parent: orNone(text(100, true)) });

/**
 * The shape check against LOGO_SHAPES is what makes the later cast to LogoShape hold. Short
 * colours such as #abc are refused.
 */
const LogoSchema = Type.Object({
  colour: Type.Refine(
    text(7),
    (colour) => /^#[0-9a-fA-F]{6}$/.test(colour),
    () => 'must be #rrggbb',
  ),
  shape: Type.Refine(
    text(20),
    (shape) => (LOGO_SHAPES as readonly string[]).includes(shape),
    () => `must be one of ${LOGO_SHAPES.join(', ')}`,
  ),
});

/** A reason may be left empty, but not made only of characters that draw nothing. */
const reason = () =>
  Type.Refine(
    text(REASON_MAX_LENGTH, true),
    (value) => value === '' || isVisible(value),
    () => 'holds only invisible characters',
  );

/** A brand entry without prefixes keeps the ones it has; an empty list clears them. */
const PREFIX = 'must be a GS1 company prefix';

/**
 * Logo and picture are each optional here; readPicture enforces that exactly one is given. The
 * picture's text limit is twice the byte limit because base64 writes 3 bytes as 4 characters: 300
 * bytes take 400 characters, within 600. It stops oversized text before decoding, and the exact
 * byte limit is checked afterwards.
 */
const BrandSchema = Type.Object({
  barcodes: orNone(
    Type.Array(
      Type.Refine(
        Type.String({ typeMessage: BARCODE }),
        (code) => barcodeFault(code) === undefined,
        (code) => `${BARCODE}: ${barcodeFault(code)}`,
      ),
    ),
  ),
  prefixes: orNone(
    Type.Array(
      Type.Refine(
        Type.String({ typeMessage: `${PREFIX}: it is not text` }),
        (prefix) => prefixFault(prefix) === undefined,
        (prefix) => `${PREFIX}: ${prefixFault(prefix)}`,
      ),
    ),
  ),
  alternatives: orNone(
    Type.Array(
      Type.Refine(
        Type.String({ typeMessage: 'must be a brand name' }),
        (name) => name.trim() !== '',
        () => 'must be a brand name',
      ),
    ),
  ),
  reasons: orNone(Type.Object({ tr: reason(), en: reason(), ar: reason() })),
  sources: orNone(
    Type.Refine(
      Type.Array(
        Type.Refine(
          Type.String({ typeMessage: 'must be an https link' }),
          (link) => sourceFault(link) === undefined,
          (link) => sourceFault(link) ?? '',
        ),
      ),
      (links) => links.length <= MAX_SOURCES,
      () => `must hold at most ${MAX_SOURCES} links`,
    ),
  ),
  name: text(200),
  // One language is enough, as a moderator may approve a brand before it is translated.
  names: Type.Refine(
    languages(true),
    (names) => hasContent(names.tr) || hasContent(names.en) || hasContent(names.ar),
    () => 'must hold a name in at least one language',
  ),
  descriptions: languages(true),
  country: text(3),
  category: orNone(text(100, true)),
  isBoycott: Type.Boolean(),
  addTime: integer(0),
  logo: orNone(LogoSchema),
  picture: orNone(text(MAX_PICTURE_BYTES * 2, true)),
});

/**
 * Only brands is required, so a document may add brands without repeating countries or categories.
 * The list may be empty but not left out.
 */
const readDocument = schemaCheck(
  Type.Object({
    countries: orNone(Type.Array(CountrySchema)),
    categories: orNone(Type.Array(CategorySchema)),
    brands: Type.Array(BrandSchema),
  }),
  'catalogue',
);

/**
 * Derived from the schema, so a field added there reaches readBrand with its type. Optional fields
 * can be null as well as undefined.
 */
type BrandRecord = Static<typeof BrandSchema>;

function storedLanguages(read: Languages): Languages {
  return { tr: storableText(read.tr), en: storableText(read.en), ar: storableText(read.ar) };
}

function readCountry(read: Static<typeof CountrySchema>): CatalogueCountry {
  return {
    code: storableText(read.code),
    name: storableText(read.name),
    dialCode: read.dialCode,
    maxLength: read.maxLength,
    flag: storableText(read.flag),
  };
}

/**
 * The loose comparison with null also catches a parent that was left out, so both become null.
 */
function readCategory(read: Static<typeof CategorySchema>): CatalogueCategory {
  return {
    name: storableText(read.name),
    parent: read.parent == null ? null : storableText(read.parent),
  };
}

function readPicture(read: BrandRecord, label: string): CatalogueBrand['picture'] {
  const { logo, picture: encoded } = read;
  // The two tests are equal when both fields are given or neither is. An empty picture text counts
  // as given, so it clashes with a logo, and on its own it fails the length check below.
  if ((logo == null) === (encoded == null))
    throw new InputError(`${label}.logo or ${label}.picture is required, not both`);
  if (logo) return { logo: { colour: logo.colour, shape: logo.shape as LogoShape } };
  // Decoding base64 does not throw on bad characters; Node skips them. The text is therefore
  // judged by the bytes that come out.
  const bytes = Buffer.from(encoded ?? '', 'base64');
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES || !pictureKind(bytes)) {
    throw new InputError(
      `${label}.picture must be a base64 JPEG, PNG or WebP of at most ${MAX_PICTURE_BYTES} bytes`,
    );
  }
  return { bytes };
}

/**
 * Null and missing lists become empty ones, except prefixes, whose key is left out so the importer
 * can tell "keep them" from "clear them". An empty prefixes array is truthy and so stays in as a
 * clearing list.
 */
function readBrand(read: BrandRecord, label: string): CatalogueBrand {
  return {
    name: storableText(read.name),
    names: storedLanguages(read.names),
    descriptions: storedLanguages(read.descriptions),
    country: storableText(read.country),
    category: read.category == null ? null : storableText(read.category),
    isBoycott: read.isBoycott,
    addTime: read.addTime,
    barcodes: read.barcodes ?? [],
    ...(read.prefixes ? { prefixes: read.prefixes } : {}),
    alternatives: read.alternatives ?? [],
    reasons: storedLanguages(read.reasons ?? { tr: '', en: '', ar: '' }),
    sources: (read.sources ?? []).map(storedSource),
    picture: readPicture(read, label),
  };
}

/**
 * Stops at the first repeat and names it, as in: brand "Test" appears twice. Keys are compared
 * exactly, so callers pass values already in the form they want compared.
 */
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
  // The schema check comes first, so the steps after it can rely on the shape and deal only with
  // rules that span several fields or entries.
  const document = readDocument(value);
  const countries = (document.countries ?? []).map(readCountry);
  const categories = (document.categories ?? []).map(readCategory);
  // The index goes into the label so that a picture fault names its entry: the second brand's
  // reads catalogue.brands[1].picture.
  const brands = document.brands.map((brand, index) =>
    readBrand(brand, `catalogue.brands[${index}]`),
  );
  // Run on the converted records, so two texts that storableText makes equal are caught as
  // duplicates.
  unique(countries, (country) => country.code, 'country');
  unique(categories, (category) => category.name, 'category');
  unique(brands, (brand) => brand.name, 'brand');
  // The codes of all brands are pooled, so a code repeated within one brand is refused just like
  // one shared by two.
  unique(
    brands.flatMap((brand) => brand.barcodes),
    (code) => code,
    'barcode',
  );
  // Needs the whole brand, its name and its list together, so it cannot be a rule on the
  // alternatives field alone.
  for (const brand of brands) {
    if (brand.alternatives.includes(brand.name))
      throw new InputError(`brand "${brand.name}" lists itself as an alternative`);
  }
  return { countries, categories, brands };
}
