/*
 * Tests the record readers against random JSON, using a second and much simpler reader written
 * here as the judge. For each table row, JSON is drawn from the shape and passed through
 * `readOrFail` to the record's `fromJson`; the written form or the error path is then compared
 * with what `normalise` gives for the same input. The reference walks the fields in declared
 * order, so a record must report the same first bad key. The mutation property starts from valid
 * JSON and predicts the failing path itself. Category chains thousands of levels deep are tested
 * apart from the table.
 */
import * as fc from 'fast-check';
import { stringify } from 'lossless-json';

import { ErrorResponseModel } from './error/error_response_model';
import { ParseError, parseJson } from './json_reader';
import { BarcodeModel } from './response/barcode_model';
import { BarcodeReadResponseModel } from './response/barcode_read_response_model';
import { BrandAndAlternativeModel } from './response/brand_and_alternative_model';
import { BrandModel } from './response/brand_model';
import { BrandRequestModel } from './response/brand_request_model';
import { BrandRequestsResponseModel } from './response/brand_requests_response_model';
import { BrandsResponseModel } from './response/brands_response_model';
import { CategoryModel } from './response/category_model';
import { CountriesResponseModel } from './response/countries_response_model';
import { CountryModel } from './response/country_model';
import { DescriptionsModel } from './response/descriptions_model';
import { NamesModel } from './response/names_model';

/*
 * Every readable record against a small table of its wire shape. The table drives three things:
 * a generator of valid and nearly valid JSON, single mutations of valid JSON, and a reference
 * reading that says what the record must give back (its normalised JSON) or where it must fail.
 */

type Json = unknown;
type JsonMap = Record<string, Json>;

type Field =
  | { kind: 'int' | 'text' | 'bool'; required: boolean }
  | { kind: 'record' | 'list'; required: boolean; of: () => Shape };

/**
 * The order of `fields` matters. It decides which of several bad keys is reported, and it is the
 * order in which `toJson()` must list its keys.
 */
interface Shape {
  readonly name: string;
  readonly fields: readonly (readonly [string, Field])[];
}

const req = (kind: 'int' | 'text' | 'bool'): Field => ({ kind, required: true });
const record = (of: () => Shape, required = true): Field => ({ kind: 'record', required, of });
const list = (of: () => Shape, required = true): Field => ({ kind: 'list', required, of });

const names: Shape = {
  name: 'NamesModel',
  fields: [
    ['nameId', req('int')],
    ['tr', req('text')],
    ['en', req('text')],
    ['ar', req('text')],
  ],
};
const descriptions: Shape = {
  name: 'DescriptionsModel',
  fields: [
    ['descriptionId', req('int')],
    ['tr', req('text')],
    ['en', req('text')],
    ['ar', req('text')],
  ],
};
const country: Shape = {
  name: 'CountryModel',
  fields: [
    ['countryId', req('int')],
    ['dialCode', req('int')],
    ['maxLength', req('int')],
    ['name', req('text')],
    ['code', req('text')],
    ['flag', req('text')],
  ],
};
/**
 * The shape contains itself through `mainCategory`. `() => category` puts off the lookup until the
 * constant is set; a direct reference inside its own initialiser would throw. The field must stay
 * optional, since a required one would admit no finite JSON.
 */
const category: Shape = {
  name: 'CategoryModel',
  fields: [
    ['categoryId', req('int')],
    ['name', req('text')],
    ['mainCategory', record(() => category, false)],
  ],
};
const barcode: Shape = {
  name: 'BarcodeModel',
  fields: [
    ['barcodeId', req('int')],
    ['barcode', req('text')],
  ],
};
const brand: Shape = {
  name: 'BrandModel',
  fields: [
    ['id', req('int')],
    ['addTime', req('int')],
    ['countryId', req('int')],
    ['descriptionId', req('int')],
    ['nameId', req('int')],
    ['name', req('text')],
    ['image', req('text')],
    ['imagePath', req('text')],
    ['isBoycott', req('bool')],
    ['descriptions', record(() => descriptions)],
    ['names', record(() => names)],
    ['country', record(() => country)],
    ['barcodes', list(() => barcode, false)],
    ['category', record(() => category, false)],
  ],
};
const brandAndAlternatives: Shape = {
  name: 'BrandAndAlternativeModel',
  fields: [
    ['brand', record(() => brand)],
    ['alternatives', list(() => brand)],
  ],
};
const brandRequest: Shape = {
  name: 'BrandRequestModel',
  fields: [
    ['requestId', req('int')],
    ['addTime', req('int')],
    ['countryId', req('int')],
    ['isBoycott', req('bool')],
    ['status', req('bool')],
    ['name', req('text')],
    ['image', req('text')],
    ['description', req('text')],
    ['uniqueId', req('text')],
    ['imagePath', req('text')],
    ['country', record(() => country)],
  ],
};
const envelope = (name: string, data: Field): Shape => ({
  name,
  fields: [
    ['status', req('int')],
    ['data', data],
  ],
});
const errorBody: Shape = {
  name: 'ErrorResponseModel',
  fields: [
    ['message', req('text')],
    ['statusCode', req('int')],
  ],
};

interface Readable {
  toJson(): Record<string, unknown>;
}

/**
 * The readers are stored as bare functions and called without their class, so a `fromJson` that
 * relied on `this` would break here. A new record needs a row in this table to be covered by the
 * three properties below.
 */
const records: readonly (readonly [Shape, (json: unknown) => Readable])[] = [
  [names, NamesModel.fromJson],
  [descriptions, DescriptionsModel.fromJson],
  [country, CountryModel.fromJson],
  [category, CategoryModel.fromJson],
  [barcode, BarcodeModel.fromJson],
  [brand, BrandModel.fromJson],
  [brandAndAlternatives, BrandAndAlternativeModel.fromJson],
  [
    envelope(
      'BrandsResponseModel',
      list(() => brandAndAlternatives),
    ),
    BrandsResponseModel.fromJson,
  ],
  [
    envelope(
      'BarcodeReadResponseModel',
      record(() => brandAndAlternatives),
    ),
    BarcodeReadResponseModel.fromJson,
  ],
  [
    envelope(
      'CountriesResponseModel',
      list(() => country),
    ),
    CountriesResponseModel.fromJson,
  ],
  [brandRequest, BrandRequestModel.fromJson],
  [
    envelope(
      'BrandRequestsResponseModel',
      list(() => brandRequest),
    ),
    BrandRequestsResponseModel.fromJson,
  ],
  [errorBody, ErrorResponseModel.fromJson],
];

// ---- reference reading ----

class Rejected {
  /**
   * Holds the path of the failing key, such as `barcodes[0].barcode`.
   */
  constructor(readonly path: string) {}
}

const isMap = (value: Json): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const join = (path: string, key: string) => (path === '' ? key : `${path}.${key}`);

/**
 * Expects a value that is present, because `normalise` settles null and missing keys beforehand.
 * It calls `normalise` back for records and list elements, so `path` grows as the two descend
 * together.
 */
function readField(field: Field, value: Json, path: string): Json {
  switch (field.kind) {
    case 'int': {
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new Rejected(path);
      const whole = Math.trunc(value);
      // Beyond the safe range the integer is kept exactly, as a bigint.
      if (!Number.isSafeInteger(whole)) return BigInt(whole);
      // Cutting -0.4 leaves -0, which `toEqual` tells apart from 0, so the reference settles on
      // plain 0.
      return whole === 0 ? 0 : whole;
    }
    case 'text':
      if (typeof value !== 'string') throw new Rejected(path);
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw new Rejected(path);
      return value;
    case 'record':
      return normalise(field.of(), value, path);
    case 'list':
      if (!Array.isArray(value)) throw new Rejected(path);
      // Elements have no optional form: a null in the list reaches `normalise`, which rejects it
      // at `path[index]`.
      return value.map((element: Json, index) =>
        normalise(field.of(), element, `${path}[${index}]`),
      );
  }
}

/** What the record must write back for `json`, or Rejected at the first key it must fail on. */
function normalise(shape: Shape, json: Json, path = ''): JsonMap {
  if (!isMap(json)) throw new Rejected(path);
  const out: JsonMap = {};
  for (const [key, field] of shape.fields) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    const at = join(path, key);
    if (value === undefined || value === null) {
      if (field.required) throw new Rejected(at);
      // An absent optional key and a null one both come out as null, so the result holds each key
      // of the shape. Keys outside the shape are dropped, because the loop visits only `fields`. A
      // category `{ categoryId: 3.7, name: 'a', x: 1 }` gives `{ categoryId: 3, name: 'a',
      // mainCategory: null }`.
      out[key] = null;
    } else {
      out[key] = readField(field, value, at);
    }
  }
  return out;
}

/**
 * Turns a rejection into a value the properties can branch on. Other errors are passed on, so a
 * fault in the reference fails the test and is not taken for bad input.
 */
function expected(shape: Shape, json: Json): { ok: JsonMap } | { failsAt: string } {
  try {
    return { ok: normalise(shape, json) };
  } catch (error) {
    if (error instanceof Rejected) return { failsAt: error.path };
    throw error;
  }
}

// ---- generators ----

/** Wire integers: whole numbers, or with a fraction the reader must cut off toward zero. */
const wireInt = fc.oneof(
  fc.integer({ min: -1_000_000, max: 2_000_000_000_000 }),
  fc
    .tuple(
      fc.integer({ min: -100_000, max: 100_000 }),
      fc.double({ min: 0.01, max: 0.99, noNaN: true }),
    )
    .map(([whole, fraction]) => (whole < 0 ? whole - fraction : whole + fraction)),
  fc.constantFrom(0, -0, 7.0, 12.9, -3.5, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER),
  fc.constantFrom(2 ** 53, 2 ** 63, -(2 ** 70), 1.5e21),
);
const wireText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.constantFrom('', 'İstanbul ış', 'كستانة', '🇹🇷', '__proto__', 'null'),
);
/**
 * The keys in the shapes all start with a letter, so these can't collide with them. Otherwise an
 * extra could fill an optional key meant to be absent with a value of the wrong type, and the JSON
 * would no longer be valid.
 */
const unknownKey = fc.string({ minLength: 1, maxLength: 6 }).filter((key) => !/^[a-z]/i.test(key));

/**
 * `depth` is that of the record holding the field. Lists get up to three elements at depths 0 and
 * 1 and at most one below: in a brands answer `data` and `alternatives` may have three entries,
 * but a brand's `barcodes` has one at most. This keeps nested lists from multiplying.
 */
function valueOf(field: Field, depth: number): fc.Arbitrary<Json> {
  switch (field.kind) {
    case 'int':
      return wireInt;
    case 'text':
      return wireText;
    case 'bool':
      return fc.boolean();
    case 'record':
      return validJson(field.of(), depth + 1);
    case 'list':
      return fc.array(validJson(field.of(), depth + 1), { maxLength: depth < 2 ? 3 : 1 });
  }
}

/** Valid JSON of a shape: optional keys absent, null or set; unknown keys mixed in. */
function validJson(shape: Shape, depth = 0): fc.Arbitrary<JsonMap> {
  // Each field yields a list of zero or one pairs, which `flat()` joins later. An omitted key is
  // thus really absent, not present with undefined.
  const entries = shape.fields.map(([key, field]) => {
    if (field.required) return valueOf(field, depth).map((value) => [[key, value]] as const);
    // Depth bounds the optional recursion (a category's parent chain).
    if (depth > 4) return fc.constantFrom([] as const, [[key, null]] as const);
    // Nested generators are built at once, so the limit above is what ends the construction for
    // `category`. Depth 4 is the last that may hold a parent, which gives chains of at most six
    // categories.
    return fc.oneof(
      fc.constant([] as const),
      fc.constant([[key, null]] as const),
      valueOf(field, depth).map((value) => [[key, value]] as const),
    );
  });
  const extras = fc.dictionary(unknownKey, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 });
  return fc.tuple(fc.tuple(...entries), extras).map(([chosen, extra]) => ({
    ...extra,
    ...Object.fromEntries(chosen.flat()),
  }));
}

/** Objects of the shape's keys holding anything: right values, nulls, absences, random JSON. */
function nearlyValidJson(shape: Shape, depth = 0): fc.Arbitrary<Json> {
  const entries = shape.fields.map(([key, field]) => {
    const nested =
      depth < 3 && field.kind === 'record'
        ? [nearlyValidJson(field.of(), depth + 1)]
        : depth < 3 && field.kind === 'list'
          ? [fc.array(nearlyValidJson(field.of(), depth + 1), { maxLength: 2 })]
          : [];
    // A scalar field gets a right value 6 times in 8. For a record or list above depth 3, the
    // nested variant adds weight 3 and makes that 6 in 11. With most draws right, the first
    // failure can lie well past the first key. Passing depth 3 to `valueOf` keeps the intact parts
    // small.
    return fc.oneof(
      { arbitrary: valueOf(field, 3), weight: 6 },
      { arbitrary: fc.oneof(fc.constant(undefined), fc.constant(null)), weight: 1 },
      { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
      ...nested.map((arbitrary) => ({ arbitrary, weight: 3 })),
    );
  });
  return fc
    .tuple(...entries)
    .map((values) =>
      Object.fromEntries(
        values.flatMap((value, index) =>
          value === undefined ? [] : [[shape.fields[index]![0], value]],
        ),
      ),
    );
}

// ---- mutations ----

type Step = string | number;

interface Site {
  readonly steps: readonly Step[];
  readonly field: Field;
  /** A list element rather than a keyed field. */
  readonly element: boolean;
}

/** Every keyed field and list element present in a valid value, depth first. */
function sitesOf(shape: Shape, json: JsonMap, steps: readonly Step[] = []): Site[] {
  const sites: Site[] = [];
  for (const [key, field] of shape.fields) {
    // An absent key offers no site, but one holding null does, as it can still be replaced by a
    // value of the wrong type.
    const value = json[key];
    if (value === undefined) continue;
    const here = [...steps, key];
    sites.push({ steps: here, field, element: false });
    if (field.kind === 'record' && isMap(value)) sites.push(...sitesOf(field.of(), value, here));
    if (field.kind === 'list' && Array.isArray(value)) {
      value.forEach((element: Json, index) => {
        const at = [...here, index];
        // An element counts as a required record even in an optional list, because a null element
        // is rejected.
        sites.push({ steps: at, field: record(field.of), element: true });
        if (isMap(element)) sites.push(...sitesOf(field.of(), element, at));
      });
    }
  }
  return sites;
}

/**
 * `['data', 0, 'brand', 'name']` becomes `data[0].brand.name`, the notation of `ParseError.path`.
 */
const pathOf = (steps: readonly Step[]) =>
  steps.reduce<string>(
    (path, step) => (typeof step === 'number' ? `${path}[${step}]` : join(path, step)),
    '',
  );

/** A copy of `json` with the value at `steps` replaced, or its key dropped when `value` is undefined. */
function withValue(json: Json, steps: readonly Step[], value: Json): Json {
  const [first, ...rest] = steps;
  if (first === undefined) return value;
  if (Array.isArray(json)) {
    return json.map((element: Json, index) =>
      index === first ? withValue(element, rest, value) : element,
    );
  }
  // Only the objects and arrays along the path are copied; siblings are shared. The input stays as
  // it was, so a reported counterexample shows the JSON before the mutation.
  const copy: JsonMap = { ...(json as JsonMap) };
  const next = withValue(copy[first], rest, value);
  if (next === undefined) delete copy[first];
  else copy[first] = next;
  return copy;
}

function valueAt(json: Json, steps: readonly Step[]): Json {
  return steps.reduce<Json>((value, step) => (value as Record<string | number, Json>)[step], json);
}

/** JSON values of every type but the field's own; an empty object only where no record belongs. */
function wrongTypes(field: Field): Json[] {
  const all: Record<string, Json[]> = {
    int: [42, 0.5, -1e300],
    text: ['7', ''],
    bool: [true, false],
    record: [{}],
    list: [[]],
  };
  // An `int` field is left with six values: two texts, two booleans, an object and a list. For a
  // record, `{}` has to go because it has the right type and would fail at its first required key,
  // not at the record's own path.
  return Object.entries(all)
    .filter(([kind]) => kind !== field.kind)
    .flatMap(([, values]) => values);
}

type Mutation = 'drop' | 'null' | 'retype' | 'fraction';

// ---- properties ----

let casesRun = 0;

/**
 * Returns the error as a value so that callers can examine both outcomes; `record!` holds only
 * when there was no error. A TypeError thrown by a reader also lands in `error` and then fails the
 * `ParseError` check.
 */
function readOrFail(fromJson: (json: unknown) => Readable, json: Json) {
  casesRun += 1;
  try {
    return { record: fromJson(json) };
  } catch (error) {
    return { error };
  }
}

function expectParseErrorAt(error: unknown, path: string) {
  expect(error).toBeInstanceOf(ParseError);
  expect((error as ParseError).path).toBe(path);
}

/** The reader's outcome agrees with the reference reading, whatever the input. */
function checkAgainstReference(shape: Shape, fromJson: (json: unknown) => Readable, json: Json) {
  const outcome = readOrFail(fromJson, json);
  const want = expected(shape, json);
  if ('ok' in want) {
    expect(outcome.error).toBeUndefined();
    const written = outcome.record!.toJson();
    expect(written).toEqual(want.ok);
    // `toEqual` ignores key order and keys holding undefined, so the key list is compared
    // separately, for the outermost record only.
    expect(Object.keys(written)).toEqual(shape.fields.map(([key]) => key));
  } else {
    expectParseErrorAt(outcome.error, want.failsAt);
  }
}

// The total counts reads, not property runs: one run of the write-back property reads three times,
// and a skipped mutation adds nothing.
afterAll(() => {
  console.log(`records fuzz: ${casesRun} cases run over ${records.length} records`);
});

describe.each(records.map(([shape, fromJson]) => [shape.name, shape, fromJson] as const))(
  '%s',
  (_, shape, fromJson) => {
    it('reads any JSON value into a whole record or a parse error at the first bad key', () => {
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue({ maxDepth: 3 }), nearlyValidJson(shape)), (json) => {
          checkAgainstReference(shape, fromJson, json);
        }),
        { numRuns: 400 },
      );
    });

    it('writes back the normalised form of valid JSON, and reads that form back unchanged', () => {
      fc.assert(
        fc.property(validJson(shape), (json) => {
          checkAgainstReference(shape, fromJson, json);
          const written = readOrFail(fromJson, json).record!.toJson();
          // The lossless `stringify` is needed because a large integer is written as a bigint,
          // which `JSON.stringify` refuses with a TypeError. 2^53 must come back from the text as
          // the same bigint.
          expect(
            readOrFail(fromJson, parseJson(stringify(written) ?? '')).record!.toJson(),
          ).toEqual(written);
        }),
        { numRuns: 150 },
      );
    });

    it('fails exactly where one mutation broke a valid record, and only there', () => {
      // `chain` is needed because the sites depend on the JSON drawn first. Each shape has a
      // required field, so `sites` is never empty and `constantFrom` has something to pick.
      const mutated = validJson(shape).chain((json) => {
        const sites = sitesOf(shape, json);
        return fc.record({
          json: fc.constant(json),
          site: fc.constantFrom(...sites),
          mutation: fc.constantFrom<Mutation>('drop', 'null', 'retype', 'fraction'),
          pick: fc.nat(),
        });
      });
      fc.assert(
        fc.property(mutated, ({ json, site, mutation, pick }) => {
          const path = pathOf(site.steps);
          const before = expected(shape, json);
          // The predicted path holds only if the mutation is the sole fault, so invalid generated
          // JSON must stop the test here.
          if (!('ok' in before)) throw new Error(`generated invalid JSON at ${before.failsAt}`);

          if (mutation === 'fraction') {
            if (site.field.kind !== 'int') return;
            const whole = Math.trunc(valueAt(json, site.steps) as number);
            // Past 2^52 a double holds no halves.
            if (Math.abs(whole) >= 2 ** 52) return;
            // The half moves away from zero, so cutting it off restores the whole number: 12
            // becomes 12.5 and reads as 12, -3 becomes -3.5 and reads as -3.
            const nudged = whole < 0 ? whole - 0.5 : whole + 0.5;
            const outcome = readOrFail(fromJson, withValue(json, site.steps, nudged));
            expect(outcome.error).toBeUndefined();
            expect(outcome.record!.toJson()).toEqual(before.ok);
            return;
          }

          const wrong = wrongTypes(site.field);
          // `pick` wraps round the list: with the six wrong values of an `int` field, 8 selects
          // index 2, which is true.
          const replacement =
            mutation === 'drop'
              ? undefined
              : mutation === 'null'
                ? null
                : wrong[pick % wrong.length];
          // A list element cannot be dropped by key; removing it is valid and not a mutation here.
          if (site.element && mutation === 'drop') return;
          const broken = withValue(json, site.steps, replacement);
          const outcome = readOrFail(fromJson, broken);
          // Only an optional keyed field may be null or missing. With `category` dropped the
          // record still reads, now with null in that place, so it is compared with the reference
          // reading of the broken JSON and not with `before`.
          const tolerated = !site.field.required && !site.element && mutation !== 'retype';
          if (tolerated) {
            expect(outcome.error).toBeUndefined();
            expect(outcome.record!.toJson()).toEqual(
              (expected(shape, broken) as { ok: JsonMap }).ok,
            );
          } else {
            // All else in the JSON is valid, so the error must name exactly this site, not its
            // parent or a later key.
            expectParseErrorAt(outcome.error, path);
          }
        }),
        { numRuns: 400 },
      );
    });
  },
);

describe('deep nesting', () => {
  // Builds from the inside out: the innermost category gets the highest id and a null parent, the
  // outermost gets id 1.
  const chain = (depth: number): Json => {
    let json: Json = null;
    for (let level = depth; level > 0; level -= 1) {
      json = { categoryId: level, name: `c${level}`, mainCategory: json };
    }
    return json;
  };

  it.each([1_000, 20_000])('reads a category chain %i deep whole, and writes it back', (depth) => {
    const json = chain(depth);
    const outcome = readOrFail(CategoryModel.fromJson, json);
    expect(outcome.error).toBeUndefined();
    let written: Json = outcome.record!.toJson();
    let levels = 0;
    // Counts with a loop, since a recursive comparison of 20,000 levels could overflow the stack
    // in the test itself. The null under the innermost category ends it.
    while (isMap(written)) {
      levels += 1;
      written = written.mainCategory;
    }
    expect(levels).toBe(depth);
  });

  it('names the deepest bad key of a long chain', () => {
    // 4,999 steps through `mainCategory` lead from the first category to the 5,000th, whose `name`
    // becomes the number 5.
    const json = withValue(chain(5_000), [...Array<string>(4_999).fill('mainCategory'), 'name'], 5);
    const outcome = readOrFail(CategoryModel.fromJson, json);
    expectParseErrorAt(
      outcome.error,
      pathOf([...Array<string>(4_999).fill('mainCategory'), 'name']),
    );
  });
});
