/**
 * The whole catalogue in one download, for a device that answers barcodes, the list and search
 * without the network. The body is newline-delimited JSON: a header line, one line per brand, and
 * a trailer line; a body that lacks the trailer was cut short and is not to be trusted.
 */
import { type Static, Type } from 'typebox';

import { CategorySchema, ReasonsSchema, SourcesSchema } from './records';

export const SNAPSHOT_CONTENT_TYPE = 'application/x-ndjson; charset=utf-8';

/** Readers refuse a format they do not know rather than guess at it. */
export const SNAPSHOT_FORMAT = 2;

export const SnapshotHeaderSchema = Type.Object({
  format: Type.Literal(SNAPSHOT_FORMAT),
  /** When this version of the catalogue was made, in milliseconds since the epoch. */
  generatedAt: Type.Integer(),
  brandCount: Type.Integer({ minimum: 0 }),
});
export type SnapshotHeader = Static<typeof SnapshotHeaderSchema>;

const Languages = Type.Object({
  tr: Type.String(),
  en: Type.String(),
  ar: Type.String(),
});

export const SnapshotBrandSchema = Type.Object({
  id: Type.Integer(),
  addTime: Type.Integer(),
  /** The canonical name. */
  name: Type.String(),
  names: Languages,
  descriptions: Languages,
  isBoycott: Type.Boolean(),
  countryId: Type.Integer(),
  countryCode: Type.String(),
  barcodes: Type.Array(Type.String()),
  /** The maker's GS1 company prefixes (6–12 digits, GTIN-13 form); absent when it has none. */
  prefixes: Type.Optional(Type.Array(Type.String({ pattern: '^[0-9]{6,12}$' }))),
  /** Ids of the brands offered instead of this one. */
  alternatives: Type.Array(Type.Integer()),
  /** The brand's category under its chain of parents, as a brand answer gives it. */
  category: Type.Union([CategorySchema, Type.Null()]),
  image: Type.String(),
  /** The picture's address, as a brand answer gives it. */
  imagePath: Type.String(),
  /** As a brand answer gives them; absent when the brand has none. */
  reasons: Type.Optional(ReasonsSchema),
  sources: Type.Optional(SourcesSchema),
});
export type SnapshotBrand = Static<typeof SnapshotBrandSchema>;

export const SnapshotTrailerSchema = Type.Object({
  end: Type.Literal(true),
  brandCount: Type.Integer({ minimum: 0 }),
});
export type SnapshotTrailer = Static<typeof SnapshotTrailerSchema>;

/**
 * What the next snapshot would say of itself, without building it: a device holding a copy with
 * another `generatedAt` knows a newer one is coming.
 */
export const CatalogueVersionSchema = Type.Object({
  generatedAt: Type.Integer(),
  brandCount: Type.Integer({ minimum: 0 }),
});
export type CatalogueVersion = Static<typeof CatalogueVersionSchema>;
