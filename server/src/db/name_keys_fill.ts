/*
 * Reads the stored names of brands, then of requests, and hands each set to writeNameKeys under
 * its own owner kind; a brand passes four name columns, a request one.
 */
import type { Kysely } from 'kysely';

import type { Database } from './schema';
import { writeNameKeys } from '../features/catalogue/repository/name_keys';

/** Writes the name keys of every brand and every request from their stored names. */
export async function fillNameKeys(untyped: Kysely<unknown> | Kysely<Database>): Promise<void> {
  // Changes the static type only; both kinds of handle run the same queries.
  const db = untyped as Kysely<Database>;
  const brands = await db
    .selectFrom('brand')
    .select(['id', 'name', 'name_tr', 'name_en', 'name_ar'])
    .execute();
  await writeNameKeys(
    db,
    'brand',
    brands.map((row) => ({ id: row.id, names: [row.name, row.name_tr, row.name_en, row.name_ar] })),
  );
  const requests = await db.selectFrom('brand_request').select(['id', 'name']).execute();
  await writeNameKeys(
    db,
    'request',
    requests.map((row) => ({ id: row.id, names: [row.name] })),
  );
}
