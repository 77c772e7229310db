/*
 * Checks how a rejection's listed reason and written note are stored, logged and told to the
 * requester. Requests are created through the public endpoint and rejected through the repository,
 * then read back from the database or from the list endpoint under different Accept-Language
 * headers. All tests share one server and one user, so the list grows from test to test and rows
 * are looked up by name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PATHS } from '@talvira/contract/paths';
import { rejectRequest } from './repository/reject_request';
import { listAudit } from './repository/audit_repository';
import { REJECTION_REASON_TEXTS } from './rejection_reasons';
import { PHOTO, refusedField, startedServer, type Json } from '../../testing/moderation_helpers';
import { createRequest } from '../../testing/test_server';

const test = startedServer();
/**
 * Every request here belongs to this user, which is how the list call finds them all. Each test
 * must therefore use names of its own, since a repeated name would overwrite the earlier row in
 * the map.
 */
const USER = 'reason-language';

async function propose(name: string): Promise<number> {
  const response = await createRequest(test.origin, {
    name,
    uniqueId: USER,
    isBoycott: 'false',
    image: { bytes: PHOTO, filename: 'photo.jpg' },
  });
  return ((await response.json()) as { data: { requestId: number } }).data.requestId;
}

/** The user's undecided and rejected requests by name, as asked with `headers`. */
async function answered(headers: Record<string, string>) {
  const response = await fetch(`${test.origin}${PATHS.brandRequests}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ page: 1, count: 100, isBoycott: null, uniqueId: USER, status: 0 }),
  });
  assert.equal(response.status, 200);
  const { data } = (await response.json()) as { data: Json[] };
  return {
    vary: response.headers.get('vary'),
    byName: new Map(data.map((row) => [row.name, row])),
  };
}

/**
 * Gives the full text, the key and the note in that order. A field the answer leaves out shows as
 * undefined, and a missing row gives undefined as a whole.
 */
const picked = (row: Json | undefined) =>
  row && [row.rejectionReason, row.rejectionReasonKey, row.rejectionNote];

describe('rejections in the requester language', () => {
  it('keeps a listed reason and written words apart, and logs both', async () => {
    const requestId = await propose('Bulanık Kutu');
    await rejectRequest(test.server.db, {
      requestId,
      moderator: 'ayse',
      reasonKey: 'photo_not_brand',
      reason: '  Etiket okunmuyor.  ',
    });
    const row = await test.server.db
      .selectFrom('brand_request')
      .select(['state', 'rejection_key', 'rejection_reason'])
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, {
      state: 'rejected',
      rejection_key: 'photo_not_brand',
      rejection_reason: 'Etiket okunmuyor.',
    });
    // The audit detail joins the English text of the listed reason and the trimmed note with a
    // dash, although the row keeps them in separate columns.
    const [entry] = await listAudit(test.server.db, 1);
    assert.equal(entry?.detail, 'The photo does not show the brand. — Etiket okunmuyor.');
  });

  it('answers each listed reason in the language the list request asks for', async () => {
    const both = await propose('Iki Parca');
    await rejectRequest(test.server.db, {
      requestId: both,
      moderator: 'ayse',
      reasonKey: 'not_consumer_brand',
      reason: 'Bu bir dükkan adı.',
    });
    const alone = await propose('Tek Parca');
    await rejectRequest(test.server.db, {
      requestId: alone,
      moderator: 'ayse',
      reasonKey: 'no_reliable_source',
    });
    // With both a listed reason and a note, the text is the translated reason, a line break, then
    // the note as written. The note is not translated.
    const texts = (language: 'tr' | 'en' | 'ar') => ({
      both: `${REJECTION_REASON_TEXTS.not_consumer_brand[language]}\nBu bir dükkan adı.`,
      alone: REJECTION_REASON_TEXTS.no_reliable_source[language],
    });
    // The highest weight among tr, en and ar wins: German is not offered, so Arabic at 0.8 beats
    // English at 0.5. A weight of 0 rules a language out, entries with an invalid weight are
    // passed over, and English is the fallback.
    const cases: [string, 'tr' | 'en' | 'ar'][] = [
      ['tr-TR,tr;q=0.9,en-US;q=0.8', 'tr'],
      ['ar', 'ar'],
      ['de-DE, en-GB;q=0.5, ar-EG;q=0.8', 'ar'],
      ['ar;q=0, tr;q=0.3', 'tr'],
      ['fr-FR', 'en'],
      ['*', 'en'],
      ['tr;q=abc, ar;q=2, en;q=0.1', 'en'],
      [';;,,q=,-', 'en'],
    ];
    for (const [header, language] of cases) {
      const { byName, vary } = await answered({ 'accept-language': header });
      // The same address answers differently per language, so caches must be told to keep the
      // answers apart.
      assert.match(vary ?? '', /accept-language/i);
      assert.deepEqual(
        [picked(byName.get('Iki Parca')), picked(byName.get('Tek Parca'))],
        [
          [texts(language).both, 'not_consumer_brand', 'Bu bir dükkan adı.'],
          [texts(language).alone, 'no_reliable_source', undefined],
        ],
        header,
      );
    }
  });

  it('reads a rejection stored before reasons had keys as it was written', async () => {
    const requestId = await propose('Eski Ret');
    const pending = await propose('Bekleyen');
    // The row is written directly because this state has words but no key.
    await test.server.db
      .updateTable('brand_request')
      .set({ state: 'rejected', rejection_reason: 'The photo does not show the brand.' })
      .where('id', '=', requestId)
      .execute();
    for (const header of ['tr', 'ar']) {
      const { byName } = await answered({ 'accept-language': header });
      // With no key there is nothing to translate, so the stored words serve as both the reason
      // and the note under either header.
      assert.deepEqual(picked(byName.get('Eski Ret')), [
        'The photo does not show the brand.',
        undefined,
        'The photo does not show the brand.',
      ]);
      const waiting = byName.get('Bekleyen');
      // A pending request must lack the field altogether; one present with an undefined or null
      // value would fail here.
      assert.ok(waiting && !('rejectionReason' in waiting), JSON.stringify(waiting));
      assert.equal(waiting.requestId, pending);
    }
  });

  it('refuses an unknown key, or nothing to say, and leaves the request pending', async () => {
    const requestId = await propose('Anahtarsız');
    // An unknown key is refused even with words beside it. `__proto__` matters because a plain
    // property lookup on an object finds something under that name, so the key has to be checked
    // against the listed ones.
    const refusals = [
      { reasonKey: 'blurry', reason: 'Bulanık.' },
      { reasonKey: '__proto__' },
      { reasonKey: null, reason: '   ' },
      {},
    ];
    for (const refusal of refusals)
      assert.deepEqual(
        await refusedField(
          rejectRequest(test.server.db, { requestId, moderator: 'ayse', ...refusal }),
        ),
        ['reason'],
        JSON.stringify(refusal),
      );
    const row = await test.server.db
      .selectFrom('brand_request')
      .select('state')
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    assert.equal(row.state, 'pending');
  });
});
