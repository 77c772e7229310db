import type { Kysely } from 'kysely';

import type { Database } from '../../../db/schema';
import { checkText, InputError, storableText } from '../../../input/object_reader';
import { writeAudit } from './audit_repository';
import { ModerationRefusal } from '../moderation_refusal';
import { claimRequest } from './request_claim';

/** Reasons a moderator picks from; any other text may be written instead. */
export const REJECTION_REASONS: readonly string[] = [
  'The brand is already in the catalogue.',
  'This is not a consumer brand.',
  'There is not enough information to identify the brand.',
  'The photo does not show the brand.',
  'No reliable source supports the boycott status.',
];

const REASON_MAX_LENGTH = 500;

export interface Rejection {
  readonly requestId: number;
  readonly moderator: string;
  readonly reason: string;
}

function checkedReason(text: string): string {
  const reason = storableText(text).trim();
  try {
    checkText('the reason', reason);
  } catch (error) {
    if (error instanceof InputError) throw ModerationRefusal.of('reason', error.message);
    throw error;
  }
  if (reason.length > REASON_MAX_LENGTH)
    throw ModerationRefusal.of(
      'reason',
      `the reason is longer than ${REASON_MAX_LENGTH} characters`,
    );
  return reason;
}

/** Turns a pending request down with a reason the requester is shown. */
export async function rejectRequest(
  db: Kysely<Database>,
  rejection: Rejection,
  now = Date.now(),
): Promise<void> {
  const reason = checkedReason(rejection.reason);
  await db.transaction().execute(async (tx) => {
    await claimRequest(tx, rejection.requestId, { state: 'rejected', reason });
    await writeAudit(
      tx,
      {
        moderator: rejection.moderator,
        action: 'reject',
        targetKind: 'request',
        targetId: rejection.requestId,
        detail: reason,
        changes: { reason: { after: reason } },
      },
      now,
    );
  });
}
