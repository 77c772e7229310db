// Deciding a request is a conditional update on its pending state, so of two moderators deciding
// the same request at once one wins and the other is told who did.
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../../db/schema';
import { ModerationRefusal } from '../moderation_refusal';

type Decision =
  | { readonly state: 'approved' }
  | { readonly state: 'rejected'; readonly key: string | null; readonly text: string | null };

/** Why request `id` cannot be decided: it is unknown, or says who decided it first. */
export async function undecidableRequest(
  db: Kysely<Database>,
  id: number,
): Promise<ModerationRefusal> {
  const request = await db
    .selectFrom('brand_request')
    .select('state')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!request) return ModerationRefusal.of('request', `no request has id ${id}`);
  const last = await db
    .selectFrom('audit_log')
    .select('moderator')
    .where('target_kind', '=', 'request')
    .where('target_id', '=', id)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const by = last ? ` by ${last.moderator}` : '';
  return ModerationRefusal.of('request', `request ${id} was already ${request.state}${by}`);
}

/**
 * Marks a pending request decided, inside the caller's transaction; refuses a decided one. Call it
 * first: its write takes the database's write lock before anything is read, so a decision made
 * meanwhile by another process is seen rather than failing the transaction.
 */
export async function claimRequest(
  tx: Transaction<Database>,
  id: number,
  decision: Decision,
): Promise<void> {
  const result = await tx
    .updateTable('brand_request')
    .set(
      decision.state === 'approved'
        ? { state: 'approved', rejection_reason: null, rejection_key: null }
        : {
            state: 'rejected',
            rejection_reason: decision.text,
            rejection_key: decision.key,
            brand_id: null,
          },
    )
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw await undecidableRequest(tx, id);
}
