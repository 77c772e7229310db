import type { Kysely, Transaction } from 'kysely';

import { preparedQuery } from './prepared_query';
import type { Database } from '../../../db/schema';

/**
 * The catalogue's version: a number held in the database that every change to brands, barcodes,
 * alternatives, pictures, categories or countries raises in its own transaction. Anything kept
 * from the catalogue (encoded pages, snapshots) is keyed by it, in every process.
 */
// One compiled statement per database: the version is read on every catalogue request.
const versionReads = new WeakMap<
  Kysely<Database>,
  (id: number) => Promise<{ version: number }[]>
>();

export async function readCatalogueVersion(db: Kysely<Database>): Promise<number> {
  let read = versionReads.get(db);
  if (!read) {
    read = preparedQuery(db, (db, id: number) =>
      db.selectFrom('catalogue_version').select('version').where('id', '=', id),
    );
    versionReads.set(db, read);
  }
  const [row] = await read(1);
  if (!row) throw new Error('the catalogue version row is missing');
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

/**
 * Takes the version's row at the start of a catalogue change, so that on PostgreSQL changes that
 * clear unused pictures run one after another: each then sees the brands the other wrote.
 */
export async function lockCatalogue(trx: Transaction<Database>): Promise<void> {
  await trx
    .updateTable('catalogue_version')
    .set((eb) => ({ version: eb.ref('version') }))
    .where('id', '=', 1)
    .execute();
}

/**
 * Raises the version; call it inside the transaction that changes the catalogue, after the
 * change. On PostgreSQL it takes the version's row, so a change running beside this one waits
 * for it and raises the version past this one's.
 */
export async function bumpCatalogueVersion(trx: Transaction<Database>): Promise<void> {
  await trx
    .updateTable('catalogue_version')
    .set((eb) => ({ version: eb('version', '+', 1), changed_at: Date.now() }))
    .where('id', '=', 1)
    .execute();
}
