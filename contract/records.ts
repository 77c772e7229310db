/**
 * The records that cross the wire, as the server writes them and the app reads and writes them
 * back. A key marked nullable is always written, holding null when it has no value.
 *
 * The app imports only the types of this module and of operations.ts, so no schema code reaches
 * its bundle; the constants it needs at run time live in limits.ts, headers.ts and
 * brand_request_form.ts, which import nothing.
 */
import { type Static, Type } from 'typebox';

import { BRAND_REQUEST_CLIENT_KEY_FIELD, BRAND_REQUEST_PICTURE_FIELD } from './brand_request_form';
import {
  BARCODE_MAX_LENGTH,
  MAX_PICTURE_BYTES,
  MAX_SOURCES,
  PAGE_MAX,
  PAGE_MIN,
  PUSH_TOKEN_MAX_LENGTH,
  REASON_MAX_LENGTH,
  REQUEST_DESCRIPTION_MAX_LENGTH,
  REQUEST_NAME_MAX_LENGTH,
  REQUEST_QUERY_MAX_LENGTH,
  SEARCH_QUERY_MAX_LENGTH,
  SOURCE_MAX_LENGTH,
  USER_ID_MAX_LENGTH,
} from './limits';

/** Integers beyond this range would not survive a JavaScript number on the way through. */
const SafeInteger = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({
    minimum: Number.MIN_SAFE_INTEGER,
    maximum: Number.MAX_SAFE_INTEGER,
    ...options,
  });

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(type: T) =>
  Type.Union([type, Type.Null()]);

export const CountrySchema = Type.Object({
  countryId: Type.Integer(),
  dialCode: Type.Integer(),
  maxLength: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  flag: Type.String(),
});
export type CountryWire = Static<typeof CountrySchema>;

export const BarcodeSchema = Type.Object({
  barcodeId: Type.Integer(),
  barcode: Type.String(),
});
export type BarcodeWire = Static<typeof BarcodeSchema>;

export const NamesSchema = Type.Object({
  nameId: Type.Integer(),
  tr: Type.String(),
  en: Type.String(),
  ar: Type.String(),
});
export type NamesWire = Static<typeof NamesSchema>;

export const DescriptionsSchema = Type.Object({
  descriptionId: Type.Integer(),
  tr: Type.String(),
  en: Type.String(),
  ar: Type.String(),
});
export type DescriptionsWire = Static<typeof DescriptionsSchema>;

const Reason = Type.String({ maxLength: REASON_MAX_LENGTH });

/** Beyond the original shape: why a brand stands on its side, in each language. */
export const ReasonsSchema = Type.Object({ tr: Reason, en: Reason, ar: Reason });
export type ReasonsWire = Static<typeof ReasonsSchema>;

/** Beyond the original shape: https links that back a brand's side (see source_link.ts). */
export const SourcesSchema = Type.Array(
  Type.String({ maxLength: SOURCE_MAX_LENGTH, pattern: '^https://' }),
  { maxItems: MAX_SOURCES },
);

// The brand records refer to each other by name, so each is written once in any one schema (a
// validator refuses one identifier defined twice) and a category nests to any depth.
const catalogue = {
  /** A category under its parent; the root's parent is null. */
  Category: Type.Object({
    categoryId: Type.Integer(),
    name: Type.String(),
    mainCategory: Nullable(Type.Ref('Category')),
  }),
  Brand: Type.Object({
    id: Type.Integer(),
    addTime: Type.Integer(),
    countryId: Type.Integer(),
    descriptionId: Type.Integer(),
    nameId: Type.Integer(),
    name: Type.String(),
    image: Type.String(),
    /** The picture's address. */
    imagePath: Type.String(),
    isBoycott: Type.Boolean(),
    descriptions: DescriptionsSchema,
    names: NamesSchema,
    country: CountrySchema,
    barcodes: Nullable(Type.Array(BarcodeSchema)),
    category: Nullable(Type.Ref('Category')),
    /** Left out when the brand has no reason in any language. */
    reasons: Type.Optional(ReasonsSchema),
    /** Left out when the brand has no source links. */
    sources: Type.Optional(SourcesSchema),
  }),
  BrandAndAlternative: Type.Object({
    brand: Type.Ref('Brand'),
    alternatives: Type.Array(Type.Ref('Brand')),
    /**
     * Beyond the original shape, barcode answers only: the code is listed nowhere, and its brand
     * was found by the maker's GS1 company prefix that the code begins with.
     */
    matchedBy: Type.Optional(Type.Literal('prefix')),
    /** The registered prefix that matched, in its GTIN-13 form, when `matchedBy` is given. */
    matchedPrefix: Type.Optional(Type.String({ pattern: '^[0-9]{6,12}$' })),
  }),
};

export const CategorySchema = Type.Cyclic(catalogue, 'Category');
export type CategoryWire = Static<typeof CategorySchema>;

export const BrandSchema = Type.Cyclic(catalogue, 'Brand');
export type BrandWire = Static<typeof BrandSchema>;

export const BrandAndAlternativeSchema = Type.Cyclic(catalogue, 'BrandAndAlternative');
export type BrandAndAlternativeWire = Static<typeof BrandAndAlternativeSchema>;

/** A user's brand request; `status` true means approved. */
export const BrandRequestSchema = Type.Object({
  requestId: Type.Integer(),
  addTime: Type.Integer(),
  countryId: Type.Integer(),
  isBoycott: Type.Boolean(),
  status: Type.Boolean(),
  name: Type.String(),
  image: Type.String(),
  description: Type.String(),
  uniqueId: Type.String(),
  /** The picture's address. */
  imagePath: Type.String(),
  country: CountrySchema,
  /** Beyond the original shape: why a moderator turned the request down, once one has. */
  rejectionReason: Type.Optional(Nullable(Type.String())),
  /**
   * Beyond the original shape: the key of the listed reason picked, if one was, so that a client
   * can show its own text for it; `rejectionReason` then opens with that reason in the asked language.
   */
  rejectionReasonKey: Type.Optional(Type.String()),
  /** Beyond the original shape: what the moderator wrote, as written, when they wrote anything. */
  rejectionNote: Type.Optional(Type.String()),
  /** Beyond the original shape: the catalogue brand an approved request became. */
  brandId: Type.Optional(Nullable(Type.Integer())),
});
export type BrandRequestWire = Static<typeof BrandRequestSchema>;

export const ErrorResponseSchema = Type.Object({
  message: Type.String(),
  statusCode: Type.Integer(),
});
export type ErrorResponseWire = Static<typeof ErrorResponseSchema>;

/** Every successful answer wraps its data with a status the app keeps but never consults. */
const Envelope = <T extends Parameters<typeof Type.Object>[0][string]>(data: T) =>
  Type.Object({ status: Type.Integer(), data });

export const BrandsResponseSchema = Envelope(Type.Array(BrandAndAlternativeSchema));
export type BrandsResponseWire = Static<typeof BrandsResponseSchema>;

export const BarcodeReadResponseSchema = Envelope(BrandAndAlternativeSchema);
export type BarcodeReadResponseWire = Static<typeof BarcodeReadResponseSchema>;

export const CountriesResponseSchema = Envelope(Type.Array(CountrySchema));
export type CountriesResponseWire = Static<typeof CountriesResponseSchema>;

export const BrandRequestsResponseSchema = Envelope(Type.Array(BrandRequestSchema));
export type BrandRequestsResponseWire = Static<typeof BrandRequestsResponseSchema>;

// Request bodies. Keys nobody names are ignored; an optional key may be absent or null, and the
// app writes it as null.

export const BrandsRequestSchema = Type.Object({
  page: SafeInteger({ minimum: PAGE_MIN, maximum: PAGE_MAX }),
  /** Held to the page size bounds rather than refused. */
  count: SafeInteger(),
  query: Type.Optional(Nullable(Type.String({ maxLength: SEARCH_QUERY_MAX_LENGTH }))),
  isBoycott: Type.Boolean(),
});
export type BrandsRequestWire = Static<typeof BrandsRequestSchema>;

/** `status` 1 asks for approved requests, 0 for the others. */
export const BrandRequestsRequestSchema = Type.Object({
  page: SafeInteger({ minimum: PAGE_MIN, maximum: PAGE_MAX }),
  count: SafeInteger(),
  isBoycott: Type.Optional(Nullable(Type.Boolean())),
  uniqueId: Type.String({ minLength: 1, maxLength: USER_ID_MAX_LENGTH }),
  query: Type.Optional(Nullable(Type.String({ maxLength: REQUEST_QUERY_MAX_LENGTH }))),
  status: SafeInteger({ minimum: 0, maximum: 1 }),
});
export type BrandRequestsRequestWire = Static<typeof BrandRequestsRequestSchema>;

/** Sent in the body of a GET, or as the query string by a client that cannot. */
export const BarcodeReadRequestSchema = Type.Object({
  barcode: Type.String({ minLength: 1, maxLength: BARCODE_MAX_LENGTH }),
});
export type BarcodeReadRequestWire = Static<typeof BarcodeReadRequestSchema>;

export const UserNotificationDataSchema = Type.Object({
  userId: Type.String({ minLength: 1, maxLength: USER_ID_MAX_LENGTH }),
  token: Type.String({ minLength: 1, maxLength: PUSH_TOKEN_MAX_LENGTH }),
});
export type UserNotificationDataWire = Static<typeof UserNotificationDataSchema>;

export const UserNotificationResponseSchema = Envelope(UserNotificationDataSchema);
export type UserNotificationResponseWire = Static<typeof UserNotificationResponseSchema>;

/**
 * A new brand request as its multipart form carries it: every part is text, integers in decimal,
 * the truth value as "true" or "false", and the picture as a file.
 */
export const BrandRequestFormSchema = Type.Object({
  name: Type.String({ minLength: 1, maxLength: REQUEST_NAME_MAX_LENGTH }),
  uniqueId: Type.String({ minLength: 1, maxLength: USER_ID_MAX_LENGTH }),
  description: Type.String({ maxLength: REQUEST_DESCRIPTION_MAX_LENGTH }),
  addTime: Type.String({ pattern: '^-?\\d{1,16}$' }),
  countryId: Type.String({ pattern: '^-?\\d{1,16}$' }),
  isBoycott: Type.Union([Type.Literal('true'), Type.Literal('false')]),
  [BRAND_REQUEST_CLIENT_KEY_FIELD]: Type.Optional(Type.String({ format: 'uuid' })),
  [BRAND_REQUEST_PICTURE_FIELD]: Type.String({ format: 'binary', maxLength: MAX_PICTURE_BYTES }),
});

export const BrandRequestCreatedSchema = Envelope(BrandRequestSchema);
export type BrandRequestCreatedWire = Static<typeof BrandRequestCreatedSchema>;
