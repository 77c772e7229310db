import type { Kysely } from 'kysely';

import { BrandRecords, type BarcodeHolder } from './brand_records';
import { brandPageIds, type BrandPage } from './brand_search';
import { CatalogueTablesCache } from './catalogue_tables';
import type { BrandAndAlternativeWire } from '@talvira/contract/records';
import type { CatalogueVersion } from '@talvira/contract/snapshot';
import { countBrands } from './catalogue_snapshot';
import { readCatalogueStamp, readCatalogueVersion } from './catalogue_version';
import { prefixCandidates } from '../company_prefix';
import type { Database } from '../../../db/schema';

// A catalogue that keeps changing while its brands are counted is counted again, but not for ever.
const READINGS = 3;

export class BrandRepository {
  private readonly records: BrandRecords;
  private counted: { readonly version: number; readonly brandCount: number } | undefined;

  constructor(private readonly db: Kysely<Database>) {
    this.records = new BrandRecords(db, new CatalogueTablesCache(db));
  }

  /** The catalogue's version now, read from the database: other processes may have changed it. */
  version(): Promise<number> {
    return readCatalogueVersion(this.db);
  }

  /**
   * What the next snapshot's header will say, without building it. Brands are counted only when
   * the version moves, and a count is kept only when no change landed while it was taken.
   */
  async snapshotVersion(): Promise<CatalogueVersion> {
    for (let reading = 1; ; reading += 1) {
      const stamp = await readCatalogueStamp(this.db);
      if (this.counted?.version === stamp.version)
        return { generatedAt: stamp.changedAt, brandCount: this.counted.brandCount };
      const brandCount = await countBrands(this.db);
      const settled = (await this.version()) === stamp.version;
      if (settled) this.counted = { version: stamp.version, brandCount };
      if (settled || reading === READINGS) return { generatedAt: stamp.changedAt, brandCount };
    }
  }

  /**
   * One page of one side, each brand with its alternatives; `origin` prefixes picture addresses,
   * `version` is the catalogue's, read before.
   */
  async page(
    request: BrandPage,
    origin: string,
    version: number,
  ): Promise<BrandAndAlternativeWire[]> {
    return this.records.ofIds(await brandPageIds(this.db, request, version), origin, version);
  }

  /** The listed brand `id` with its alternatives, or undefined when none is listed under it. */
  async byId(
    id: number,
    origin: string,
    version: number,
  ): Promise<BrandAndAlternativeWire | undefined> {
    const [record] = await this.records.ofIds([id], origin, version);
    return record;
  }

  /** The brand a barcode belongs to, read together with the catalogue version. */
  barcodeHolder(barcode: string): Promise<BarcodeHolder | undefined> {
    return this.records.holderOf(barcode);
  }

  /** For a code listed nowhere: the brand of the longest registered prefix it begins with. */
  prefixHolder(barcode: string): Promise<BarcodeHolder | undefined> {
    const candidates = prefixCandidates(barcode);
    if (candidates.length === 0) return Promise.resolve(undefined);
    return this.records.prefixHolderOf(candidates);
  }

  byBarcode(holder: BarcodeHolder, origin: string): Promise<BrandAndAlternativeWire | undefined> {
    return this.records.byBarcode(holder, origin);
  }
}
