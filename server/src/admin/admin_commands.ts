import { readFile } from 'node:fs/promises';

import type { Kysely } from 'kysely';

import { parseCatalogue } from '../catalogue/catalogue_file';
import { exportCatalogue, importCatalogue, type ImportSummary } from '../catalogue/catalogue_store';
import type { Database, RequestState } from '../db/schema';
import { InputError } from '../input/object_reader';

export interface PendingRequest {
  readonly id: number;
  readonly createdAt: string;
  readonly country: string;
  readonly isBoycott: boolean;
  readonly name: string;
  readonly uniqueId: string;
  readonly description: string;
}

export async function pendingRequests(db: Kysely<Database>): Promise<PendingRequest[]> {
  const rows = await db
    .selectFrom('brand_request')
    .innerJoin('country', 'country.id', 'brand_request.country_id')
    .select([
      'brand_request.id',
      'brand_request.created_at',
      'country.code',
      'brand_request.is_boycott',
      'brand_request.name',
      'brand_request.unique_id',
      'brand_request.description',
    ])
    .where('brand_request.state', '=', 'pending')
    .orderBy('brand_request.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    createdAt: new Date(row.created_at).toISOString(),
    country: row.code,
    isBoycott: row.is_boycott === 1,
    name: row.name,
    uniqueId: row.unique_id,
    description: row.description,
  }));
}

/** Decides a request; fails when no request has this id. */
export async function decideRequest(
  db: Kysely<Database>,
  id: number,
  state: Exclude<RequestState, 'pending'>,
): Promise<void> {
  const result = await db
    .updateTable('brand_request')
    .set({ state })
    .where('id', '=', id)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw new InputError(`no request has id ${id}`);
}

export async function importCatalogueFile(
  db: Kysely<Database>,
  file: string,
): Promise<ImportSummary> {
  let document: unknown;
  try {
    document = JSON.parse(await readFile(file, 'utf8')) as unknown;
  } catch (error) {
    throw new InputError(
      `${file} is not a readable JSON file: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return importCatalogue(db, parseCatalogue(document));
}

export async function exportCatalogueText(db: Kysely<Database>): Promise<string> {
  return `${JSON.stringify(await exportCatalogue(db), null, 2)}\n`;
}
