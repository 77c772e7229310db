// The brands and requests whose names come close to a request's name. The candidates are read
// from the name keys' neighbours in both orders, a bounded number of index rows however large the
// catalogue and the queue, and only those are scored.
import type { Kysely } from 'kysely';

import type { Database, NameOwnerKind, RequestState } from '../../../db/schema';
import {
  LIKELY_SAME,
  STRONGLY_SAME,
  nameKey,
  nameSimilarity,
  reversedKey,
} from '../../catalogue/name_similarity';
import { deviceHash } from '../device_hash';

// Keys read on each side of the request's key, in each order.
const NEIGHBOURS = 24;
const MAX_BRANDS = 10;
const MAX_REQUESTS = 20;

interface Match {
  readonly id: number;
  readonly name: string;
  /** From LIKELY_SAME to 1. */
  readonly similarity: number;
  /** Close enough to be taken for the same brand unless a moderator says otherwise. */
  readonly strong: boolean;
}

export interface BrandCandidate extends Match {
  readonly isBoycott: boolean;
  /** A deleted brand is shown so that it is restored rather than made again. */
  readonly deleted: boolean;
}

export interface RequestCandidate extends Match {
  readonly state: RequestState;
  /** The brand an approved request became. */
  readonly brand: { readonly id: number; readonly name: string } | null;
  readonly rejectionReason: string | null;
  readonly device: string;
}

export interface DuplicateCandidates {
  readonly brands: readonly BrandCandidate[];
  readonly requests: readonly RequestCandidate[];
}

async function neighbourIds(
  db: Kysely<Database>,
  kind: NameOwnerKind,
  name: string,
): Promise<number[]> {
  const forward = nameKey(name);
  if (forward === '') return [];
  const probes = (['forward', 'backward'] as const).flatMap((column) => {
    const key = column === 'forward' ? forward : reversedKey(forward);
    const keys = db
      .selectFrom('name_key')
      .select('owner_id')
      .where('owner_kind', '=', kind)
      .limit(NEIGHBOURS);
    return [
      keys.where(column, '>=', key).orderBy(column),
      keys.where(column, '<', key).orderBy(column, 'desc'),
    ];
  });
  const found = await Promise.all(probes.map((probe) => probe.execute()));
  return [...new Set(found.flat().map((row) => Number(row.owner_id)))];
}

function scored(name: string, names: readonly string[]) {
  const similarity = Math.max(...names.map((other) => nameSimilarity(name, other)));
  return { similarity, strong: similarity >= STRONGLY_SAME };
}

const closestFirst = (a: Match, b: Match) => b.similarity - a.similarity || a.id - b.id;

async function brandCandidates(db: Kysely<Database>, name: string): Promise<BrandCandidate[]> {
  const ids = await neighbourIds(db, 'brand', name);
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('brand')
    .select(['id', 'name', 'name_tr', 'name_en', 'name_ar', 'is_boycott', 'deleted_at'])
    .where('id', 'in', ids)
    .execute();
  return rows
    .map((row) => ({
      id: row.id,
      name: row.name,
      ...scored(name, [row.name, row.name_tr, row.name_en, row.name_ar]),
      isBoycott: row.is_boycott === 1,
      deleted: row.deleted_at !== null,
    }))
    .filter((brand) => brand.similarity >= LIKELY_SAME)
    .sort(closestFirst)
    .slice(0, MAX_BRANDS);
}

async function requestCandidates(
  db: Kysely<Database>,
  request: { readonly id: number; readonly name: string },
): Promise<RequestCandidate[]> {
  const ids = (await neighbourIds(db, 'request', request.name)).filter((id) => id !== request.id);
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('brand_request')
    .leftJoin('brand', 'brand.id', 'brand_request.brand_id')
    .select([
      'brand_request.id',
      'brand_request.name',
      'brand_request.state',
      'brand_request.rejection_reason',
      'brand_request.unique_id',
      'brand.id as brand_id',
      'brand.name as brand_name',
    ])
    .where('brand_request.id', 'in', ids)
    .execute();
  return rows
    .map((row) => ({
      id: row.id,
      name: row.name,
      ...scored(request.name, [row.name]),
      state: row.state,
      brand:
        row.brand_id === null || row.brand_name === null
          ? null
          : { id: row.brand_id, name: row.brand_name },
      rejectionReason: row.rejection_reason,
      device: deviceHash(row.unique_id),
    }))
    .filter((candidate) => candidate.similarity >= LIKELY_SAME)
    .sort(closestFirst)
    .slice(0, MAX_REQUESTS);
}

/** The brands, live or deleted, and the other requests, of any state, named like `request`. */
export async function duplicateCandidates(
  db: Kysely<Database>,
  request: { readonly id: number; readonly name: string },
): Promise<DuplicateCandidates> {
  const [brands, requests] = await Promise.all([
    brandCandidates(db, request.name),
    requestCandidates(db, request),
  ]);
  return { brands, requests };
}
