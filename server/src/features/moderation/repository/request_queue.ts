// The requests waiting for a moderator, oldest first, each with what a decision needs.
import type { Kysely } from 'kysely';

import type { Database, RequestState } from '../../../db/schema';
import { undecidableRequest } from './request_claim';

export interface QueuedRequest {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly countryCode: string;
  readonly countryName: string;
  readonly isBoycott: boolean;
  /** The stored photo's name, served under /images/requests/. */
  readonly image: string;
  /** When the request arrived, in milliseconds since the epoch. */
  readonly createdAt: number;
  readonly uniqueId: string;
  /** How many other requests, decided or not, name the same brand once folded. */
  readonly sameNameCount: number;
  /** The live catalogue brand of that folded name, when there is one. */
  readonly catalogueBrand: { readonly id: number; readonly name: string } | null;
}

function queueSelect(db: Kysely<Database>) {
  return db
    .selectFrom('brand_request')
    .innerJoin('country', 'country.id', 'brand_request.country_id')
    .select((eb) => [
      'brand_request.id',
      'brand_request.name',
      'brand_request.description',
      'brand_request.is_boycott',
      'brand_request.image',
      'brand_request.created_at',
      'brand_request.unique_id',
      'country.code as country_code',
      'country.name as country_name',
      eb
        .selectFrom('brand_request as other')
        .select((count) => count.fn.countAll<number>().as('count'))
        .whereRef('other.search_text', '=', 'brand_request.search_text')
        .whereRef('other.id', '<>', 'brand_request.id')
        .as('same_name_count'),
      eb
        .selectFrom('brand')
        .select('brand.id')
        .whereRef('brand.sort_key', '=', 'brand_request.search_text')
        .where('brand.deleted_at', 'is', null)
        .orderBy('brand.id')
        .limit(1)
        .as('brand_id'),
    ]);
}

type QueueRow = Awaited<ReturnType<ReturnType<typeof queueSelect>['executeTakeFirstOrThrow']>>;

async function queued(db: Kysely<Database>, rows: QueueRow[]): Promise<QueuedRequest[]> {
  const brandIds = rows.flatMap((row) => (row.brand_id === null ? [] : [row.brand_id]));
  const brandNames = new Map(
    brandIds.length === 0
      ? []
      : (
          await db.selectFrom('brand').select(['id', 'name']).where('id', 'in', brandIds).execute()
        ).map((brand) => [brand.id, brand.name]),
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    description: row.description,
    countryCode: row.country_code,
    countryName: row.country_name,
    isBoycott: row.is_boycott === 1,
    image: row.image,
    createdAt: Number(row.created_at),
    uniqueId: row.unique_id,
    sameNameCount: Number(row.same_name_count ?? 0),
    catalogueBrand:
      row.brand_id === null ? null : { id: row.brand_id, name: brandNames.get(row.brand_id) ?? '' },
  }));
}

/** Up to `limit` pending requests, oldest first. */
export async function listQueue(db: Kysely<Database>, limit = 100): Promise<QueuedRequest[]> {
  const rows = await queueSelect(db)
    .where('brand_request.state', '=', 'pending')
    .orderBy('brand_request.created_at')
    .orderBy('brand_request.id')
    .limit(limit)
    .execute();
  return queued(db, rows);
}

/** One request, decided or not, as the queue shows it. */
export async function requestById(
  db: Kysely<Database>,
  id: number,
): Promise<(QueuedRequest & { readonly state: RequestState }) | undefined> {
  const row = await queueSelect(db)
    .select('brand_request.state')
    .where('brand_request.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const [request] = await queued(db, [row]);
  return { ...request!, state: row.state };
}

/** One pending request; refuses one that is unknown or already decided. */
export async function pendingRequest(db: Kysely<Database>, id: number): Promise<QueuedRequest> {
  const request = await requestById(db, id);
  if (!request || request.state !== 'pending') throw await undecidableRequest(db, id);
  return request;
}

// The app writes a scanned code as "<label>: <code>", with the label in the language it shows.
const BARCODE_LINE = /^[^\S\n]*(?:barcode|barkod|الباركود)[^\S\n]*:[^\S\n]*(\d+)[^\S\n]*$/gimu;

/** The codes a requester wrote as "Barcode: <code>" lines in the description. */
export function describedBarcodes(description: string): string[] {
  return [...description.matchAll(BARCODE_LINE)].map((match) => match[1]!);
}
