// The requests waiting for a moderator, oldest first, each with what a decision needs.
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';

import { foldText } from '@talvira/contract/search_text';
import { onPostgres } from '../../../db/dialect';
import { columnContains, columnContainsAnyCase } from '../../../db/like_pattern';
import type { Database, RequestState } from '../../../db/schema';
import { deviceHash } from '../device_hash';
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

export type NameLanguage = 'tr' | 'en' | 'ar';
export type QueueOrder = 'oldest' | 'newest' | 'requested';

/** Which requests a queue page shows, in which order, from where. */
export interface QueueFilter {
  readonly state: RequestState;
  /** Arabic script is Arabic; other names Turkish from Turkey and English from elsewhere. */
  readonly language?: NameLanguage;
  readonly withPhoto?: boolean;
  /** Whether the description carries a "Barcode:" line. */
  readonly withBarcode?: boolean;
  /** The device's short hash (see device_hash.ts). */
  readonly device?: string;
  /** Words of the name, or digits of a code in the description. */
  readonly search?: string;
  readonly order: QueueOrder;
  readonly offset: number;
  readonly count: number;
}

export interface QueuePage {
  readonly requests: QueuedRequest[];
  /** How many requests the filter matches, across all pages. */
  readonly total: number;
}

// The Arabic blocks: letters, supplement and presentation forms, as a character class that both
// SQLite's GLOB and PostgreSQL's regular expressions read.
const ARABIC_CLASS = '[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]';
const BARCODE_LABELS = ['barcode', 'barkod', 'الباركود'];

type RequestBuilder = ExpressionBuilder<Database & { r: Database['brand_request'] }, 'r'>;

function arabicName(db: Kysely<Database>): Expression<SqlBool> {
  return onPostgres(db)
    ? sql<SqlBool>`r.name ~ ${ARABIC_CLASS}`
    : sql<SqlBool>`r.name GLOB ${`*${ARABIC_CLASS}*`}`;
}

/** The stored device ids whose hash is `hash`: few, since the hash names one device. */
async function devicesOf(db: Kysely<Database>, hash: string): Promise<string[]> {
  const rows = await db.selectFrom('brand_request').select('unique_id').distinct().execute();
  return rows.map((row) => row.unique_id).filter((id) => deviceHash(id) === hash);
}

async function filterConditions(
  db: Kysely<Database>,
  filter: QueueFilter,
): Promise<(eb: RequestBuilder) => Expression<SqlBool>> {
  const devices = filter.device === undefined ? undefined : await devicesOf(db, filter.device);
  const words = filter.search === undefined ? [] : foldText(filter.search).split(' ');
  const digits = filter.search?.trim().match(/^\d+$/)?.[0];
  return (eb) => {
    const all: Expression<SqlBool>[] = [eb('r.state', '=', filter.state)];
    if (filter.language === 'ar') all.push(arabicName(db));
    else if (filter.language !== undefined)
      all.push(
        eb.and([
          eb.not(arabicName(db)),
          eb(
            eb
              .selectFrom('country')
              .select('country.code')
              .whereRef('country.id', '=', 'r.country_id'),
            filter.language === 'tr' ? '=' : '<>',
            'TR',
          ),
        ]),
      );
    if (filter.withPhoto !== undefined) all.push(eb('r.image', filter.withPhoto ? '<>' : '=', ''));
    if (filter.withBarcode !== undefined) {
      const labelled = eb.or(
        BARCODE_LABELS.map((label) => columnContainsAnyCase('r.description', label)),
      );
      all.push(filter.withBarcode ? labelled : eb.not(labelled));
    }
    if (devices !== undefined)
      all.push(devices.length === 0 ? sql<SqlBool>`1 = 0` : eb('r.unique_id', 'in', devices));
    const named = words.filter((word) => word !== '');
    if (named.length > 0) {
      const byName = eb.and(named.map((word) => columnContains('r.search_text', word)));
      all.push(digits ? eb.or([byName, columnContains('r.description', digits)]) : byName);
    }
    return eb.and(all);
  };
}

/** One page of requests the filter matches, with how many match in all. */
export async function queuePage(db: Kysely<Database>, filter: QueueFilter): Promise<QueuePage> {
  const where = await filterConditions(db, filter);
  const counted = await db
    .selectFrom('brand_request as r')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where(where)
    .executeTakeFirstOrThrow();
  const direction = filter.order === 'newest' ? 'desc' : 'asc';
  const ordered =
    filter.order === 'requested'
      ? db
          .selectFrom('brand_request as r')
          // Counted once per name for the whole queue, rather than once per request.
          .leftJoin(
            (eb) =>
              eb
                .selectFrom('brand_request')
                .select((count) => ['search_text', count.fn.countAll().as('asked')])
                .where('state', '=', 'pending')
                .groupBy('search_text')
                .as('named'),
            (join) => join.onRef('named.search_text', '=', 'r.search_text'),
          )
          .orderBy('named.asked', 'desc')
          .orderBy('r.created_at')
          .orderBy('r.id')
      : db
          .selectFrom('brand_request as r')
          .orderBy('r.created_at', direction)
          .orderBy('r.id', direction);
  const ids = ordered.select('r.id').where(where);
  const page = (await ids.limit(filter.count).offset(filter.offset).execute()).map((row) => row.id);
  const rows =
    page.length === 0 ? [] : await queueSelect(db).where('brand_request.id', 'in', page).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return {
    requests: await queued(
      db,
      page.flatMap((id) => byId.get(id) ?? []),
    ),
    total: Number(counted.count),
  };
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

/** The stored photo's name of request `id`, decided or not. */
export async function requestPhotoName(
  db: Kysely<Database>,
  id: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('brand_request')
    .select('image')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.image;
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
