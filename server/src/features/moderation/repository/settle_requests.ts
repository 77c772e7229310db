// One decision settling several requests for the same brand: each is approved as that brand, so
// every requester sees the approval in their list and at the app's next start.
import type { Transaction } from 'kysely';

import type { Database } from '../../../db/schema';
import { writeAudit } from './audit_repository';
import { ModerationRefusal } from '../moderation_refusal';
import { claimRequest } from './request_claim';

export interface Settlement {
  /** The request whose decision this is. */
  readonly requestId: number;
  readonly moderator: string;
  readonly brandId: number;
  readonly brandName: string;
  /** The other requests it settles. */
  readonly settles: readonly number[];
}

/**
 * Marks each request of `settles` approved as the brand, inside the caller's transaction; refuses
 * the whole decision when one of them was decided meanwhile, so nothing is settled by surprise.
 */
export async function settleRequests(
  tx: Transaction<Database>,
  settlement: Settlement,
  now: number,
): Promise<void> {
  for (const id of settlement.settles) {
    try {
      await claimRequest(tx, id, { state: 'approved' });
    } catch (error) {
      if (!(error instanceof ModerationRefusal)) throw error;
      throw ModerationRefusal.of('settles', `${error.message}: untick it to go on`);
    }
    await tx
      .updateTable('brand_request')
      .set({ brand_id: settlement.brandId })
      .where('id', '=', id)
      .execute();
    await writeAudit(
      tx,
      {
        moderator: settlement.moderator,
        action: 'approve',
        targetKind: 'request',
        targetId: id,
        detail: `brand ${settlement.brandId} "${settlement.brandName}", with request ${settlement.requestId}`,
      },
      now,
    );
  }
}
