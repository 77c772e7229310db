/*
 * Checks rejection with written words alone, calling the repository directly against a started
 * server's database. Each test proposes its own request, tries to reject it, then reads back the
 * row, the audit log or the queue. Refusals are compared by the field they name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rejectRequest } from './repository/reject_request';
import { listQueue } from './repository/request_queue';
import { listAudit } from './repository/audit_repository';
import { moderationHelpers, refusedField, startedServer } from '../../testing/moderation_helpers';

const test = startedServer();
const { propose } = moderationHelpers(() => test);

describe('rejecting', () => {
  it('keeps the reason, logs it and refuses a second decision', async () => {
    const requestId = await propose('Reddet Beni');
    // The padding around the reason must be gone from both the stored row and the audit entry.
    await rejectRequest(test.server.db, {
      requestId,
      moderator: 'mehmet',
      reason: '  This is not a consumer brand.  ',
    });
    const row = await test.server.db
      .selectFrom('brand_request')
      .select(['state', 'rejection_reason'])
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { state: 'rejected', rejection_reason: 'This is not a consumer brand.' });
    const [entry] = await listAudit(test.server.db, 1);
    assert.deepEqual(
      [entry?.moderator, entry?.action, entry?.targetId, entry?.detail],
      ['mehmet', 'reject', requestId, 'This is not a consumer brand.'],
    );
    // The second reason is valid, so the refusal names `request`: the decision already made is
    // what stops it.
    assert.deepEqual(
      await refusedField(
        rejectRequest(test.server.db, { requestId, moderator: 'ayse', reason: 'Again.' }),
      ),
      ['request'],
    );
  });

  it('refuses an empty reason and leaves the request pending', async () => {
    const requestId = await propose('Boş Gerekçe');
    assert.deepEqual(
      await refusedField(
        rejectRequest(test.server.db, { requestId, moderator: 'ayse', reason: ' \n ' }),
      ),
      ['reason'],
    );
    // Spaces and a line break count as empty, and the request must still be in the queue
    // afterwards.
    assert.ok((await listQueue(test.server.db)).some((request) => request.id === requestId));
  });
});
