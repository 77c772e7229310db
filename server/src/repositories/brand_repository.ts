/*
 * Finds brand ids by page or by barcode and hands them to the record builder, which turns them
 * into full wire records. The search settles which brands come and in what order; the builder
 * keeps that order.
 */
import type { Kysely } from 'kysely';

import { brandsWithAlternatives } from './brand_records';
import { brandIdByBarcode, brandPageIds, type BrandPage } from './brand_search';
import type { BrandAndAlternativeWire } from '@talvira/contract/records';
import type { Database } from '../db/schema';

export class BrandRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** One page of one side, each brand with its alternatives; `origin` prefixes picture addresses. */
  async page(request: BrandPage, origin: string): Promise<BrandAndAlternativeWire[]> {
    return brandsWithAlternatives(this.db, await brandPageIds(this.db, request), origin);
  }

  async byBarcode(barcode: string, origin: string): Promise<BrandAndAlternativeWire | undefined> {
    const id = await brandIdByBarcode(this.db, barcode);
    if (id === undefined) return undefined;
    // Also undefined when the id was found but the builder gives no record for it, as for a
    // deleted brand.
    const [record] = await brandsWithAlternatives(this.db, [id], origin);
    return record;
  }
}
