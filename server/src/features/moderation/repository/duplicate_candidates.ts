// The brands and requests whose names come close to a request's name. Candidates are the name
// keys next to the request's key in both orders, a bounded number of index rows however large the
// catalogue and the queue; they are scored by their keys, and only the close ones are read.
import type { Kysely } from 'kysely';

import type { Database, NameOwnerKind, RequestState } from '../../../db/schema';
import {
  LIKELY_SAME,
  STRONGLY_SAME,
  keySimilarityTo,
  nameKey,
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
  /** From LIKELY_SAME to 1: its closest name's. */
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

/** The closest owners of `kind` by their best key, at most `count`, closest first. */
async function closestOwners(
  db: Kysely<Database>,
  kind: NameOwnerKind,
  name: string,
  { count, except }: { count: number; except?: number },
): Promise<Map<number, number>> {
  const forward = nameKey(name);
  if (forward === '') return new Map();
  const probes = (['forward', 'backward'] as const).flatMap((column) => {
    const key = column === 'forward' ? forward : reversedKey(forward);
    const keys = db
      .selectFrom('name_key')
      .select(['owner_id', 'forward'])
      .where('owner_kind', '=', kind)
      .limit(NEIGHBOURS);
    return [
      keys.where(column, '>=', key).orderBy(column),
      keys.where(column, '<', key).orderBy(column, 'desc'),
    ];
  });
  const alike = keySimilarityTo(forward);
  const best = new Map<number, number>();
  for (const rows of await Promise.all(probes.map((probe) => probe.execute())))
    for (const row of rows) {
      const id = Number(row.owner_id);
      const similarity = alike(row.forward);
      if (id !== except && similarity >= LIKELY_SAME && similarity > (best.get(id) ?? 0))
        best.set(id, similarity);
    }
  return new Map(
    [...best].sort(([a, first], [b, second]) => second - first || a - b).slice(0, count),
  );
}

function match(id: number, name: string, similarities: ReadonlyMap<number, number>): Match {
  const similarity = similarities.get(id) ?? 0;
  return { id, name, similarity, strong: similarity >= STRONGLY_SAME };
}

const closestFirst = (a: Match, b: Match) => b.similarity - a.similarity || a.id - b.id;

async function brandCandidates(db: Kysely<Database>, name: string): Promise<BrandCandidate[]> {
  const closest = await closestOwners(db, 'brand', name, { count: MAX_BRANDS });
  if (closest.size === 0) return [];
  const rows = await db
    .selectFrom('brand')
    .select(['id', 'name', 'is_boycott', 'deleted_at'])
    .where('id', 'in', [...closest.keys()])
    .execute();
  return rows
    .map((row) => ({
      ...match(row.id, row.name, closest),
      isBoycott: row.is_boycott === 1,
      deleted: row.deleted_at !== null,
    }))
    .sort(closestFirst);
}

async function requestCandidates(
  db: Kysely<Database>,
  request: { readonly id: number; readonly name: string },
): Promise<RequestCandidate[]> {
  const closest = await closestOwners(db, 'request', request.name, {
    count: MAX_REQUESTS,
    except: request.id,
  });
  if (closest.size === 0) return [];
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
    .where('brand_request.id', 'in', [...closest.keys()])
    .execute();
  return rows
    .map((row) => ({
      ...match(row.id, row.name, closest),
      state: row.state,
      brand:
        row.brand_id === null || row.brand_name === null
          ? null
          : { id: row.brand_id, name: row.brand_name },
      rejectionReason: row.rejection_reason,
      device: deviceHash(row.unique_id),
    }))
    .sort(closestFirst);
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
