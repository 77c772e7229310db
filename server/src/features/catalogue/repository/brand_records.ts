// Builds the wire form of brands: each with its names, descriptions, country, barcodes, category
// chain and alternatives, in three queries whatever the page size (countries and categories come
// from memory, kept per catalogue version).
import { sql, type Compilable, type ExpressionBuilder, type Kysely, type Selectable } from 'kysely';

import type { CatalogueTables, CatalogueTablesCache } from './catalogue_tables';
import { PICTURE_FOLDERS, picturePath } from '@talvira/contract/paths';
import type { BarcodeWire, BrandAndAlternativeWire, BrandWire } from '@talvira/contract/records';
import { preparedQuery } from './prepared_query';
import { reasonRecord } from '../brand_reasons';
import type { BrandTable, Database } from '../../../db/schema';

export function brandPictureUrl(origin: string, image: string): string {
  return `${origin}${picturePath(PICTURE_FOLDERS.brands, image)}`;
}

// Only the columns the record shows: every column read costs on each of up to a hundred rows.
const COLUMNS = [
  'brand.id',
  'brand.add_time',
  'brand.country_id',
  'brand.category_id',
  'brand.name',
  'brand.name_tr',
  'brand.name_en',
  'brand.name_ar',
  'brand.description_tr',
  'brand.description_en',
  'brand.description_ar',
  'brand.image',
  'brand.is_boycott',
  'brand.reason_tr',
  'brand.reason_en',
  'brand.reason_ar',
  'brand.sources',
] as const;

type BrandRow = Pick<
  Selectable<BrandTable>,
  | 'id'
  | 'add_time'
  | 'country_id'
  | 'category_id'
  | 'name'
  | 'name_tr'
  | 'name_en'
  | 'name_ar'
  | 'description_tr'
  | 'description_en'
  | 'description_ar'
  | 'image'
  | 'is_boycott'
  | 'reason_tr'
  | 'reason_en'
  | 'reason_ar'
  | 'sources'
>;
type AlternativeRow = BrandRow & { of_brand: number };
type BarcodeRow = { id: number; brand_id: number; code: string };

function brandsOf(db: Kysely<Database>, ids: readonly number[]) {
  return db
    .selectFrom('brand')
    .select(COLUMNS)
    .where('brand.id', 'in', ids)
    .where('brand.deleted_at', 'is', null);
}

function alternativesOf(db: Kysely<Database>) {
  return db
    .selectFrom('alternative')
    .innerJoin('brand', 'brand.id', 'alternative.alternative_id')
    .select([...COLUMNS, 'alternative.brand_id as of_brand'])
    .where('brand.deleted_at', 'is', null);
}

/**
 * The brand a barcode belongs to, its barcodes, its alternatives with theirs, and the catalogue
 * version they were read at.
 */
export interface BarcodeHolder {
  readonly version: number;
  /** The registered prefix that gave the brand, for a code the brand does not list. */
  readonly matchedPrefix?: string;
  readonly brand: BrandRow;
  readonly barcodes: readonly BarcodeRow[];
  readonly alternatives: readonly AlternativeRow[];
}

type HolderRow = AlternativeRow & {
  role: number;
  position: number;
  barcode_id: number | null;
  barcode_code: string | null;
  version: number | null;
};
type PrefixHolderRow = HolderRow & { matched: string | null };

const versionColumn = (eb: ExpressionBuilder<Database, never>) =>
  eb
    .selectFrom('catalogue_version')
    .select('version')
    .where('catalogue_version.id', '=', 1)
    .as('version');

/** A holder from its statement's rows, put in order here, or none without its brand's row. */
function holderFrom(rows: HolderRow[]): BarcodeHolder | undefined {
  rows.sort(
    (a, b) =>
      Number(a.role) - Number(b.role) ||
      Number(a.position) - Number(b.position) ||
      Number(a.barcode_id) - Number(b.barcode_id),
  );
  const [first] = rows;
  if (!first || Number(first.role) !== 0 || first.version === null) return undefined;
  const barcodes: BarcodeRow[] = [];
  const alternatives: AlternativeRow[] = [];
  for (const row of rows) {
    if (Number(row.role) === 1 && alternatives.at(-1)?.id !== row.id) alternatives.push(row);
    if (row.barcode_id !== null && row.barcode_code !== null)
      barcodes.push({ id: row.barcode_id, brand_id: row.id, code: row.barcode_code });
  }
  return { version: Number(first.version), brand: first, barcodes, alternatives };
}

/** The rows of a holder's alternatives (role 1), one per barcode or one with none. */
function alternativeRows(db: Kysely<Database>) {
  return alternativesOf(db)
    .leftJoin('barcode', 'barcode.brand_id', 'brand.id')
    .select([
      sql<number>`1`.as('role'),
      'alternative.position as position',
      'barcode.id as barcode_id',
      'barcode.code as barcode_code',
    ])
    .select(versionColumn);
}

// A page's reads come in few sizes: up to this many ids, each size is compiled once.
const COMPILED_SIZES = 256;

/**
 * A read of rows by a list of ids, compiled once for each length of the list, so that a page's
 * reads skip building their SQL; a longer list is built each time.
 */
function byIds<R>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, ids: readonly number[]) => Compilable<R>,
): (ids: readonly number[]) => Promise<R[]> {
  const reads = new Map<number, (...ids: number[]) => Promise<R[]>>();
  return async (ids) => {
    if (ids.length > COMPILED_SIZES) return (await db.executeQuery(build(db, ids).compile())).rows;
    let read = reads.get(ids.length);
    if (!read) {
      read = preparedQuery(db, (db, ...standIns: number[]) => build(db, standIns));
      reads.set(ids.length, read);
    }
    return read(...ids);
  };
}

export class BrandRecords {
  private readonly holderRows;
  private readonly prefixHolderRows;
  private readonly pageBrands;
  private readonly pageAlternatives;
  private readonly pageBarcodes;

  constructor(
    db: Kysely<Database>,
    private readonly tables: CatalogueTablesCache,
  ) {
    this.pageBrands = byIds(db, brandsOf);
    this.pageAlternatives = byIds(db, (db, ids) =>
      alternativesOf(db)
        .where('alternative.brand_id', 'in', ids)
        .orderBy('alternative.brand_id')
        .orderBy('alternative.position'),
    );
    this.pageBarcodes = byIds(db, (db, ids) =>
      db
        .selectFrom('barcode')
        .select(['id', 'brand_id', 'code'])
        .where('brand_id', 'in', ids)
        .orderBy('id'),
    );
    // One statement for a barcode's whole record: a row per barcode of its brand (role 0), and a
    // row per alternative and barcode of it (role 1; one with none for one without barcodes), each
    // with the version read in the same statement, so all of it is of one version. The few rows
    // are put in order here: sorting them in the statement took it a temporary table.
    this.holderRows = preparedQuery(db, (db, code: string) => {
      const alternatives = alternativeRows(db).where('alternative.brand_id', '=', (eb) =>
        eb.selectFrom('barcode').select('barcode.brand_id').where('barcode.code', '=', code),
      );
      return db
        .selectFrom('barcode as hit')
        .innerJoin('brand', 'brand.id', 'hit.brand_id')
        .innerJoin('barcode', 'barcode.brand_id', 'brand.id')
        .select([...COLUMNS, 'brand.id as of_brand'])
        .select([
          sql<number>`0`.as('role'),
          sql<number>`0`.as('position'),
          sql<number | null>`${sql.ref('barcode.id')}`.as('barcode_id'),
          sql<string | null>`${sql.ref('barcode.code')}`.as('barcode_code'),
        ])
        .select(versionColumn)
        .where('hit.code', '=', code)
        .where('brand.deleted_at', 'is', null)
        .unionAll(alternatives);
    });
    // The same for a code listed nowhere, by the prefixes it could begin with: a row per barcode
    // of each prefix's brand (one with none for a brand without barcodes), each naming the
    // prefix, so the longest can be kept. Prefixes of two brands never overlap.
    this.prefixHolderRows = preparedQuery(db, (db, ...candidates: string[]) => {
      const alternatives = alternativeRows(db)
        .select(sql<string | null>`null`.as('matched'))
        .where('alternative.brand_id', 'in', (eb) =>
          eb
            .selectFrom('brand_prefix')
            .select('brand_prefix.brand_id')
            .where('brand_prefix.prefix', 'in', candidates),
        );
      return db
        .selectFrom('brand_prefix as hit')
        .innerJoin('brand', 'brand.id', 'hit.brand_id')
        .leftJoin('barcode', 'barcode.brand_id', 'brand.id')
        .select([...COLUMNS, 'brand.id as of_brand'])
        .select([
          sql<number>`0`.as('role'),
          sql<number>`0`.as('position'),
          'barcode.id as barcode_id',
          'barcode.code as barcode_code',
        ])
        .select(versionColumn)
        .select(sql<string | null>`${sql.ref('hit.prefix')}`.as('matched'))
        .where('hit.prefix', 'in', candidates)
        .where('brand.deleted_at', 'is', null)
        .unionAll(alternatives);
    });
  }

  /** The brands of `ids`, in that order, each as a brand-with-alternatives record. */
  async ofIds(
    ids: readonly number[],
    origin: string,
    version: number,
  ): Promise<BrandAndAlternativeWire[]> {
    if (ids.length === 0) return [];
    const brands = await this.pageBrands(ids);
    const alternatives = await this.pageAlternatives(ids);
    const barcodes = await this.pageBarcodes([
      ...new Set([...ids, ...alternatives.map((row) => row.id)]),
    ]);
    const build = new RecordBuilder(await this.tables.at(version), barcodes, origin);
    const byId = new Map(brands.map((brand) => [brand.id, brand]));
    return ids.flatMap((id) => {
      const brand = byId.get(id);
      return brand ? build.withAlternatives(brand, alternatives) : [];
    });
  }

  /** The brand that holds `code` with its alternatives, read with the catalogue version. */
  async holderOf(code: string): Promise<BarcodeHolder | undefined> {
    return holderFrom(await this.holderRows(code));
  }

  /**
   * The brand whose longest prefix among `candidates` (seven of them, as `prefixCandidates`
   * gives) is registered, with its alternatives, read with the catalogue version.
   */
  async prefixHolderOf(candidates: readonly string[]): Promise<BarcodeHolder | undefined> {
    const rows: PrefixHolderRow[] = await this.prefixHolderRows(...candidates);
    let matched: string | undefined;
    for (const row of rows)
      if (row.matched !== null && row.matched.length > (matched?.length ?? 0))
        matched = row.matched;
    if (matched === undefined) return undefined;
    const holder = holderFrom(
      rows.filter((row) => row.matched === null || row.matched === matched),
    );
    return holder && { ...holder, matchedPrefix: matched };
  }

  /** The record of a barcode's brand with its alternatives. */
  async byBarcode(
    holder: BarcodeHolder,
    origin: string,
  ): Promise<BrandAndAlternativeWire | undefined> {
    const build = new RecordBuilder(await this.tables.at(holder.version), holder.barcodes, origin);
    return build.withAlternatives(holder.brand, holder.alternatives)[0];
  }
}

class RecordBuilder {
  private readonly barcodesByBrand = new Map<number, BarcodeWire[]>();

  constructor(
    private readonly tables: CatalogueTables,
    barcodes: readonly BarcodeRow[],
    private readonly origin: string,
  ) {
    for (const row of barcodes) {
      const list = this.barcodesByBrand.get(row.brand_id) ?? [];
      list.push({ barcodeId: row.id, barcode: row.code });
      this.barcodesByBrand.set(row.brand_id, list);
    }
  }

  /** The record of `brand` with those of `alternatives` that name it, or none without its country. */
  withAlternatives(
    brand: BrandRow,
    alternatives: readonly AlternativeRow[],
  ): BrandAndAlternativeWire[] {
    const record = this.brand(brand);
    if (!record) return [];
    return [
      {
        brand: record,
        alternatives: alternatives.flatMap((row) => {
          if (row.of_brand !== brand.id) return [];
          const alternative = this.brand(row);
          return alternative ? [alternative] : [];
        }),
      },
    ];
  }

  // A brand is never shown without its country.
  private brand(brand: BrandRow): BrandWire | undefined {
    const country = this.tables.countries.get(brand.country_id);
    if (!country) return undefined;
    return {
      id: brand.id,
      addTime: brand.add_time,
      countryId: brand.country_id,
      descriptionId: brand.id,
      nameId: brand.id,
      name: brand.name,
      image: brand.image,
      imagePath: brandPictureUrl(this.origin, brand.image),
      isBoycott: brand.is_boycott === 1,
      descriptions: {
        descriptionId: brand.id,
        tr: brand.description_tr,
        en: brand.description_en,
        ar: brand.description_ar,
      },
      names: { nameId: brand.id, tr: brand.name_tr, en: brand.name_en, ar: brand.name_ar },
      country,
      barcodes: this.barcodesByBrand.get(brand.id) ?? [],
      category:
        brand.category_id === null ? null : (this.tables.categories.get(brand.category_id) ?? null),
      ...reasonRecord(brand),
    };
  }
}
