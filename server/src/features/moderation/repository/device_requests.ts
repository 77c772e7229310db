// The pending requests one device sent, found by the short hash the panel shows for it.
import type { Kysely } from 'kysely';

import type { Database } from '../../../db/schema';
import { deviceHash } from '../device_hash';
import { requestById, type QueuedRequest } from './request_queue';

/** Up to `limit` pending requests, oldest first, of the device whose id hashes to `hash`. */
export async function deviceQueue(
  db: Kysely<Database>,
  hash: string,
  limit = 100,
): Promise<QueuedRequest[]> {
  const devices = await db
    .selectFrom('brand_request')
    .select('unique_id')
    .distinct()
    .where('state', '=', 'pending')
    .execute();
  const matching = devices.map((row) => row.unique_id).filter((id) => deviceHash(id) === hash);
  if (matching.length === 0) return [];
  const rows = await db
    .selectFrom('brand_request')
    .select('id')
    .where('unique_id', 'in', matching)
    .where('state', '=', 'pending')
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  const requests = await Promise.all(rows.map((row) => requestById(db, row.id)));
  return requests.flatMap((request) => (request?.state === 'pending' ? [request] : []));
}
