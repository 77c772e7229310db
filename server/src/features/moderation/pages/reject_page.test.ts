// The reject form as a signed-in moderator's browser uses it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { REJECTION_REASON_KEYS } from '@talvira/contract/rejection_reasons';
import { REJECTION_REASON_TEXTS } from '../rejection_reasons';
import { moderationHelpers } from '../../../testing/moderation_helpers';
import { signedInModerator, type PanelClient } from '../../../testing/panel_client';
import { startTestServer, type TestServer } from '../../../testing/test_server';

/**
 * The tests share one server, but each proposes a request of its own, so a decision in one does
 * not touch another.
 */
let test: TestServer;
let ayse: PanelClient;
before(async () => {
  test = await startTestServer();
  ayse = await signedInModerator(test, 'ayse');
});
after(() => test.close());
/**
 * Takes a function and not the server, because `test` is still unset when this line runs; `before`
 * sets it later.
 */
const { propose } = moderationHelpers(() => test);

/**
 * Reads the request's row itself, to tell what a post stored apart from what its answer said.
 */
const stored = (id: number) =>
  test.server.db
    .selectFrom('brand_request')
    .select(['state', 'rejection_key', 'rejection_reason'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('the reject page', () => {
  it('offers every listed reason beside the text box, in a form unlike approval', async () => {
    const id = await propose('Sayfa Markası');
    const page = await (await ayse.get(`/admin/requests/${id}/reject`)).text();
    assert.match(page, /<h2>Turn this request down<\/h2>/);
    assert.match(page, /<button type="submit" class="destructive">Reject the request<\/button>/);
    // Goes through the contract's own keys, so a reason added there but not offered on the page
    // fails under its name.
    for (const key of REJECTION_REASON_KEYS)
      assert.ok(
        page.includes(`value="${key}"> ${REJECTION_REASON_TEXTS[key].en}</label>`),
        `the page offers ${key}`,
      );
    assert.match(page, /value="" checked> None, only my own words/);
    assert.match(page, /<textarea id="reason" name="reason"/);
  });

  it('keeps a listed reason and written words together', async () => {
    const id = await propose('İkisi Birden');
    await ayse.get(`/admin/requests/${id}/reject`);
    const response = await ayse.post(`/admin/requests/${id}/reject`, {
      reason_choice: 'too_little_information',
      reason: 'Hangi ürün olduğu yazılmamış.',
    });
    assert.equal(response.status, 303);
    // The key and the words have a column each, and neither replaces the other.
    assert.deepEqual(await stored(id), {
      state: 'rejected',
      rejection_key: 'too_little_information',
      rejection_reason: 'Hangi ürün olduğu yazılmamış.',
    });
  });

  it('shows a refused form again with the reason picked and the words written', async () => {
    const id = await propose('Uzun Yazı');
    await ayse.get(`/admin/requests/${id}/reject`);
    // The tags bring 500 letters to 507 characters, just past the limit. They also show that the
    // text is escaped when the form comes back.
    const long = `<b>${'ç'.repeat(500)}</b>`;
    const response = await ayse.post(`/admin/requests/${id}/reject`, {
      reason_choice: 'already_listed',
      reason: long,
    });
    assert.equal(response.status, 422);
    const page = await response.text();
    assert.match(page, /the reason is longer than 500 characters/);
    assert.match(page, /value="already_listed" checked>/);
    // The closing tag follows the text directly, so this also proves that nothing was cut from its
    // end.
    assert.ok(page.includes(`&lt;b&gt;${'ç'.repeat(500)}&lt;/b&gt;</textarea>`));
    // A refused post must leave the request undecided.
    assert.equal((await stored(id)).state, 'pending');
  });
});
