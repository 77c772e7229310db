// The whole catalogue as newline-delimited JSON: a header, one line per brand in id order, a
// trailer. Brands are read a batch at a time so that no query holds the database for long.
import type { Kysely } from 'kysely';

import {
  SNAPSHOT_FORMAT,
  type SnapshotBrand,
  type SnapshotHeader,
  type SnapshotTrailer,
} from '@talvira/contract/snapshot';
import type { CategoryWire } from '@talvira/contract/records';
import { groupBy } from '../group_by';
import type { Database } from '../../../db/schema';
import { brandPictureUrl } from './brand_records';
import { categoryChains } from './catalogue_tables';
import { reasonRecord } from '../brand_reasons';

// Small enough that reading and writing out one batch holds the event loop a few milliseconds.
const BATCH = 250;

function line(record: SnapshotHeader | SnapshotBrand | SnapshotTrailer): string {
  return `${JSON.stringify(record)}\n`;
}

/** The next batch of brands after the id `after` (from the first when null), as lines. */
async function batchLines(
  db: Kysely<Database>,
  after: number | null,
  origin: string,
  categories: ReadonlyMap<number, CategoryWire>,
): Promise<{ lines: string[]; lastId: number } | undefined> {
  // A brand is never shown without its country, as in brand answers, nor once deleted.
  const brands = await db
    .selectFrom('brand')
    .innerJoin('country', 'country.id', 'brand.country_id')
    .select([
      'brand.id',
      'brand.add_time',
      'brand.name',
      'brand.name_tr',
      'brand.name_en',
      'brand.name_ar',
      'brand.description_tr',
      'brand.description_en',
      'brand.description_ar',
      'brand.is_boycott',
      'brand.country_id',
      'brand.category_id',
      'country.code',
      'brand.image',
      'brand.reason_tr',
      'brand.reason_en',
      'brand.reason_ar',
      'brand.sources',
    ])
    .where('brand.deleted_at', 'is', null)
    .$if(after !== null, (query) => query.where('brand.id', '>', after!))
    .orderBy('brand.id')
    .limit(BATCH)
    .execute();
  const last = brands.at(-1);
  if (!last) return undefined;
  const inBatch = { low: brands[0]!.id, high: last.id };
  const barcodes = await db
    .selectFrom('barcode')
    .select(['brand_id', 'code'])
    .where('brand_id', '>=', inBatch.low)
    .where('brand_id', '<=', inBatch.high)
    .orderBy('brand_id')
    .orderBy('id')
    .execute();
  // Only alternatives that are themselves in the snapshot, in their stored order.
  const alternatives = await db
    .selectFrom('alternative')
    .innerJoin('brand as target', 'target.id', 'alternative.alternative_id')
    .innerJoin('country', 'country.id', 'target.country_id')
    .select(['alternative.brand_id', 'alternative.alternative_id'])
    .where('target.deleted_at', 'is', null)
    .where('alternative.brand_id', '>=', inBatch.low)
    .where('alternative.brand_id', '<=', inBatch.high)
    .orderBy('alternative.brand_id')
    .orderBy('alternative.position')
    .execute();
  const codesOf = groupBy(
    barcodes,
    (row) => row.brand_id,
    (row) => row.code,
  );
  const prefixesOf = groupBy(
    await db
      .selectFrom('brand_prefix')
      .select(['brand_id', 'prefix'])
      .where('brand_id', '>=', inBatch.low)
      .where('brand_id', '<=', inBatch.high)
      .orderBy('prefix')
      .execute(),
    (row) => row.brand_id,
    (row) => row.prefix,
  );
  const alternativesOf = groupBy(
    alternatives,
    (row) => row.brand_id,
    (row) => row.alternative_id,
  );
  const lines = brands.map((brand) =>
    line({
      id: brand.id,
      addTime: brand.add_time,
      name: brand.name,
      names: { tr: brand.name_tr, en: brand.name_en, ar: brand.name_ar },
      descriptions: {
        tr: brand.description_tr,
        en: brand.description_en,
        ar: brand.description_ar,
      },
      isBoycott: brand.is_boycott === 1,
      countryId: brand.country_id,
      countryCode: brand.code,
      barcodes: codesOf.get(brand.id) ?? [],
      ...(prefixesOf.has(brand.id) ? { prefixes: prefixesOf.get(brand.id) } : {}),
      alternatives: alternativesOf.get(brand.id) ?? [],
      category: brand.category_id === null ? null : (categories.get(brand.category_id) ?? null),
      image: brand.image,
      imagePath: brandPictureUrl(origin, brand.image),
      ...reasonRecord(brand),
    }),
  );
  return { lines, lastId: last.id };
}

// Brands counted at a time for the header: counting all at once held the event loop for tens of
// milliseconds at a hundred thousand.
const COUNTED = 10_000;

/** The brands a snapshot holds: listed ones with their country, as its header counts them. */
export async function countBrands(db: Kysely<Database>): Promise<number> {
  let total = 0;
  for (let after = 0; ;) {
    const part = db
      .selectFrom('brand')
      .innerJoin('country', 'country.id', 'brand.country_id')
      .select('brand.id')
      .where('brand.deleted_at', 'is', null)
      .where('brand.id', '>', after)
      .orderBy('brand.id')
      .limit(COUNTED)
      .as('part');
    const { count, last } = await db
      .selectFrom(part)
      .select((eb) => [
        eb.fn.countAll<number | string | bigint>().as('count'),
        eb.fn.max('part.id').as('last'),
      ])
      .executeTakeFirstOrThrow();
    total += Number(count);
    if (Number(count) < COUNTED || last === null) return total;
    after = Number(last);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Writes every brand of the catalogue to `write` a batch at a time, so the whole body is never
 * held; `origin` prefixes picture addresses and `generatedAt` is when the catalogue's version was
 * made. False when the catalogue changed while it was read, and what was written is not one version.
 */
export async function writeSnapshot(
  db: Kysely<Database>,
  origin: string,
  generatedAt: number,
  write: (chunk: Buffer) => Promise<void>,
): Promise<boolean> {
  const brandCount = await countBrands(db);
  // Few enough to hold whole; each brand line carries its category's chain as brand answers do.
  const categories = categoryChains(
    await db.selectFrom('category').select(['id', 'name', 'parent_id']).execute(),
  );
  await write(Buffer.from(line({ format: SNAPSHOT_FORMAT, generatedAt, brandCount })));
  let written = 0;
  for (let after: number | null = null; ;) {
    const batch = await batchLines(db, after, origin, categories);
    if (!batch) break;
    await write(Buffer.from(batch.lines.join(''), 'utf8'));
    written += batch.lines.length;
    after = batch.lastId;
    // The database answers synchronously: let waiting requests in between batches.
    await new Promise((resolve) => setImmediate(resolve));
  }
  await write(Buffer.from(line({ end: true, brandCount })));
  return written === brandCount;
}
