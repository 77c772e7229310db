import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';

/**
 * The catalogue's version: a number held in the database that every change to brands, barcodes,
 * alternatives, pictures, categories or countries raises in its own transaction. Anything kept
 * from the catalogue (encoded pages, snapshots) is keyed by it, in every process.
 */
export async function readCatalogueVersion(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('catalogue_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.version);
}

/** Raises the version; call it inside the transaction that changes the catalogue. */
export async function bumpCatalogueVersion(trx: Transaction<Database>): Promise<void> {
  await trx
    .updateTable('catalogue_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}
