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

export interface CatalogueStamp {
  readonly version: number;
  /** When this version was made, in milliseconds since the epoch. */
  readonly changedAt: number;
}

/** The version with its time, for what shows a person how current a copy is. */
export async function readCatalogueStamp(db: Kysely<Database>): Promise<CatalogueStamp> {
  const row = await db
    .selectFrom('catalogue_version')
    .select(['version', 'changed_at'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return { version: Number(row.version), changedAt: Number(row.changed_at) };
}

/** Raises the version; call it inside the transaction that changes the catalogue. */
export async function bumpCatalogueVersion(trx: Transaction<Database>): Promise<void> {
  await trx
    .updateTable('catalogue_version')
    .set((eb) => ({ version: eb('version', '+', 1), changed_at: Date.now() }))
    .where('id', '=', 1)
    .execute();
}
