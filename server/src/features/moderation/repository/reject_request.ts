import type { Kysely } from 'kysely';

import { isRejectionReasonKey, type RejectionReasonKey } from '@talvira/contract/rejection_reasons';
import type { Database } from '../../../db/schema';
import { checkText, InputError, storableText } from '../../../input/object_reader';
import { writeAudit } from './audit_repository';
import { ModerationRefusal } from '../moderation_refusal';
import { REJECTION_REASON_TEXTS } from '../rejection_reasons';
import { claimRequest } from './request_claim';

const REASON_MAX_LENGTH = 500;

/** A rejection gives a listed reason, a written one, or both; the requester is shown each. */
export interface Rejection {
  readonly requestId: number;
  readonly moderator: string;
  /** The key of a listed reason; absent, null or empty for none. */
  readonly reasonKey?: string | null;
  /** What the moderator wrote, kept as written; absent, null or blank for nothing. */
  readonly reason?: string | null;
}

function checkedText(text: string): string {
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

function checkedKey(value: string | null | undefined): RejectionReasonKey | null {
  if (!value) return null;
  if (!isRejectionReasonKey(value))
    throw ModerationRefusal.of('reason', `no listed reason has the key "${value}"`);
  return value;
}

/** Turns a pending request down with the reasons the requester is shown. */
export async function rejectRequest(
  db: Kysely<Database>,
  rejection: Rejection,
  now = Date.now(),
): Promise<void> {
  const key = checkedKey(rejection.reasonKey);
  const written = rejection.reason ?? '';
  // With a listed reason the text may be left out; alone it must say something.
  const text = key !== null && written.trim() === '' ? null : checkedText(written);
  const listed = key === null ? null : REJECTION_REASON_TEXTS[key].en;
  const detail = [listed, text].filter((part) => part !== null).join(' — ');
  await db.transaction().execute(async (tx) => {
    await claimRequest(tx, rejection.requestId, { state: 'rejected', key, text });
    await writeAudit(
      tx,
      {
        moderator: rejection.moderator,
        action: 'reject',
        targetKind: 'request',
        targetId: rejection.requestId,
        detail,
        changes: { reason: { after: detail } },
      },
      now,
    );
  });
}
