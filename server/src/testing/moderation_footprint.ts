// What a moderation action writes, counted, with the catalogue's version: a refused action must
// leave all of it as it was.
import type { Kysely } from 'kysely';

import { readCatalogueVersion } from '../features/catalogue/repository/catalogue_version';
import type { Database } from '../db/schema';

type CountedTable = 'brand' | 'barcode' | 'alternative' | 'picture' | 'audit_log';

async function rows(db: Kysely<Database>, table: CountedTable): Promise<number> {
  const { n } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function moderationFootprint(db: Kysely<Database>) {
  return {
    brands: await rows(db, 'brand'),
    barcodes: await rows(db, 'barcode'),
    alternatives: await rows(db, 'alternative'),
    pictures: await rows(db, 'picture'),
    audit: await rows(db, 'audit_log'),
    version: await readCatalogueVersion(db),
  };
}
