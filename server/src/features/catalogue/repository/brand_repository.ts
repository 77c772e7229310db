import type { Kysely } from 'kysely';

import { BrandRecords, type BarcodeHolder } from './brand_records';
import { brandPageIds, type BrandPage } from './brand_search';
import { CatalogueTablesCache } from './catalogue_tables';
import type { BrandAndAlternativeWire } from '@talvira/contract/records';
import { readCatalogueVersion } from './catalogue_version';
import type { Database } from '../../../db/schema';

export class BrandRepository {
  private readonly records: BrandRecords;

  constructor(private readonly db: Kysely<Database>) {
    this.records = new BrandRecords(db, new CatalogueTablesCache(db));
  }

  /** The catalogue's version now, read from the database: other processes may have changed it. */
  version(): Promise<number> {
    return readCatalogueVersion(this.db);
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
    return this.records.ofIds(await brandPageIds(this.db, request), origin, version);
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

  byBarcode(holder: BarcodeHolder, origin: string): Promise<BrandAndAlternativeWire | undefined> {
    return this.records.byBarcode(holder, origin);
  }
}
