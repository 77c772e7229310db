/*
 * Approves brand requests on a running test server and checks what an approval stores or, when it
 * is refused, leaves as it was. A test proposes a request, hands its id to `approveRequest` with a
 * moderator, a full set of fields and a picture choice, and reads the result back through the HTTP
 * endpoints, the database or the audit log. Refusals are checked by the fault fields or the
 * message they carry, in several tests together with a `footprint()` taken before and after. The
 * proposal has to come first, since an approval decides an existing pending request.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { Resvg } from '@resvg/resvg-js';
import { approveRequest, type Approval } from './repository/approve_request';
import { deleteBrand } from './repository/delete_brand';
import { restoreBrand } from './repository/restore_brand';
import { ModerationRefusal } from './moderation_refusal';
import { rejectRequest } from './repository/reject_request';
import { readCatalogueVersion } from '../catalogue/repository/catalogue_version';
import { listAudit } from './repository/audit_repository';
import {
  moderationHelpers,
  brandFields,
  refusedField,
  type Json,
  startedServer,
} from '../../testing/moderation_helpers';

/**
 * Created while the module loads, but `test.server` and `test.origin` are read only inside the
 * tests and helpers, once they run.
 */
const test = startedServer();
/**
 * The helpers get a function instead of the handle itself, so they look the server up at the time
 * of each call.
 */
const { readPhoto, propose, brandId, listBrands, requestsOf, footprint } = moderationHelpers(
  () => test,
);
const fields = brandFields;

describe('approving', () => {
  it('adds the brand in one step: names, barcode, alternative, a square picture, the link and the audit', async () => {
    // Read before the proposal, so that the last assertion compares against a version this test
    // has not yet touched.
    const before = await readCatalogueVersion(test.server.db);
    const requestId = await propose('Dağbaşı Ayran', 'Barcode: 8690000000012');
    const alternative = await brandId('Işıkbey Süt');
    const id = await approveRequest(
      test.server.db,
      {
        requestId,
        moderator: 'ayse',
        fields: fields({
          isBoycott: true,
          barcodes: ['8690000000012'],
          alternatives: [alternative],
        }),
        picture: 'request-photo',
      },
      readPhoto,
    );
    // Three ways of typing the name: without Turkish letters, in capitals and in Arabic script.
    // The approval set `isBoycott: true`, so the brand is looked for on that side; the query
    // doubles as the assertion message and tells which spelling failed.
    for (const query of ['dagbasi', 'DAĞBAŞI', 'عيران'])
      assert.deepEqual(
        (await listBrands(query, true)).map((row) => (row.brand as Json).id),
        [id],
        query,
      );
    const read = await fetch(`${test.origin}/panel/barcode/read?barcode=8690000000012`);
    const { data } = (await read.json()) as { data: { brand: Json; alternatives: Json[] } };
    assert.equal(data.brand.id, id);
    assert.deepEqual(
      data.alternatives.map((brand) => brand.name),
      ['Işıkbey Süt'],
    );
    // Node's `fetch` refuses relative addresses, so this line also requires `imagePath` to be a
    // complete URL.
    const picture = await fetch(data.brand.imagePath as string);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await picture.arrayBuffer());
    // Draws the whole picture into a single pixel. The rendered bytes are RGBA, so index 3 is that
    // pixel's alpha, and a value above 0 means that the PNG decoded and is not fully transparent.
    const drawn = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><image href="data:image/png;base64,${png.toString('base64')}" width="1" height="1"/></svg>`,
    );
    assert.ok(drawn.render().pixels[3]! > 0, 'the picture shows something');
    // A PNG starts with an 8-byte signature, followed by the 4-byte length and 4-byte type of its
    // IHDR chunk, which puts the width at byte 16 and the height at byte 20, both big-endian.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [512, 512]);

    const [approved] = (await requestsOf('user-1', 1)).filter((row) => row.requestId === requestId);
    assert.equal(approved?.status, true);
    assert.equal(approved?.brandId, id, 'the approved request names its brand');
    const link = await test.server.db
      .selectFrom('brand_request')
      .select(['state', 'brand_id'])
      .where('id', '=', requestId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(link, { state: 'approved', brand_id: id });
    const [entry] = await listAudit(test.server.db, 1);
    assert.deepEqual(
      [entry?.moderator, entry?.action, entry?.targetKind, entry?.targetId],
      ['ayse', 'approve', 'request', requestId],
    );
    assert.ok((await readCatalogueVersion(test.server.db)) > before);
  });

  describe('refuses and stores nothing for', () => {
    let requestId: number;
    beforeEach(async () => {
      requestId = await propose('Refused Brand');
    });
    // The check digit is correct: the only non-zero digit, 1, has weight 1, and 10 − 1 = 9. The
    // refusal therefore has to come from the ownership, not from the form of the code.
    const owned = '0010000000009'; // Brivola Cola's
    // Each row holds a test name, the faulty part of an approval and the single field the refusal
    // must name. For 8690000000013 the weighted sum is 8 + 3×6 + 9 + 3×1 = 38, which calls for a
    // final 2, not 3. Blank names trim to empty text, which is allowed for each language alone, so
    // the fault falls on `/names` as a whole and `formField` reports it as `names.tr`.
    const cases: [string, () => Partial<Approval>, string][] = [
      [
        'a wrong check digit',
        () => ({ fields: fields({ name: 'Refused Brand', barcodes: ['8690000000013'] }) }),
        'barcodes',
      ],
      [
        'a barcode owned by another brand',
        () => ({ fields: fields({ name: 'Refused Brand', barcodes: [owned] }) }),
        'barcodes',
      ],
      [
        'no name in any language',
        () => ({
          fields: fields({ name: 'Refused Brand', names: { tr: '', en: ' ', ar: '\t' } }),
        }),
        'names.tr',
      ],
      [
        'no description in any language',
        () => ({
          fields: fields({ name: 'Refused Brand', descriptions: { tr: '', en: '', ar: '' } }),
        }),
        'descriptions.tr',
      ],
      [
        'a picture that is not a picture',
        () => ({
          fields: fields({ name: 'Refused Brand' }),
          picture: { upload: Buffer.from('<html><script>alert(1)</script></html>') },
        }),
        'picture',
      ],
      [
        'an unknown alternative',
        () => ({ fields: fields({ name: 'Refused Brand', alternatives: [999_999] }) }),
        'alternatives',
      ],
      [
        'an unknown category',
        () => ({ fields: fields({ name: 'Refused Brand', category: 'spaceships' }) }),
        'category',
      ],
      [
        'a new brand without a picture',
        () => ({ fields: fields({ name: 'Refused Brand' }), picture: 'keep' }),
        'picture',
      ],
    ];
    for (const [what, approval, field] of cases) {
      it(what, async () => {
        // Taken after `beforeEach` has proposed, so the new request belongs to both snapshots and
        // only the refused approval can make them differ.
        const kept = await footprint();
        // The case's part is spread last and replaces the valid defaults, so each approval is
        // wrong in one respect.
        const fieldsRefused = await refusedField(
          approveRequest(
            test.server.db,
            {
              requestId,
              moderator: 'ayse',
              fields: fields(),
              picture: 'request-photo',
              ...approval(),
            },
            readPhoto,
          ),
        );
        assert.deepEqual(fieldsRefused, [field]);
        assert.deepEqual(await footprint(), kept);
      });
    }
  });

  it('approves a name and description in one language, marking the brand to translate', async () => {
    const needsTranslation = async (id: number) =>
      (
        await test.server.db
          .selectFrom('brand')
          .select('needs_translation')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).needs_translation;
    // Gives the description in Arabic only, so a brand approved through this helper lacks Turkish
    // and English texts whatever names it is passed.
    const approve = async (name: string, names: Approval['fields']['names']) =>
      approveRequest(
        test.server.db,
        {
          requestId: await propose(name),
          moderator: 'ayse',
          fields: fields({ name, names, descriptions: { tr: '', en: '', ar: 'عسل من الجبل.' } }),
          picture: 'request-photo',
        },
        readPhoto,
      );
    const partial = await approve('شفاء', { tr: '', en: '', ar: 'شفاء' });
    assert.equal(await needsTranslation(partial), 1);
    const [listed] = await listBrands('شفاء', false);
    // The missing languages come back as empty strings, not filled in from the Arabic text, and
    // both text records carry the brand's own id.
    assert.deepEqual(
      listed?.brand && [(listed.brand as Json).names, (listed.brand as Json).descriptions],
      [
        { nameId: partial, tr: '', en: '', ar: 'شفاء' },
        { descriptionId: partial, tr: '', en: '', ar: 'عسل من الجبل.' },
      ],
    );
    const complete = await approveRequest(
      test.server.db,
      {
        requestId: await propose('Tam Çeviri'),
        moderator: 'ayse',
        fields: fields({ name: 'Tam Çeviri' }),
        picture: 'request-photo',
      },
      readPhoto,
    );
    assert.equal(await needsTranslation(complete), 0);
  });

  it('lets one of two moderators approving at once win and tells the other who did', async () => {
    const requestId = await propose('Çifte Onay');
    const approval = (moderator: string) =>
      approveRequest(
        test.server.db,
        { requestId, moderator, fields: fields({ name: 'Çifte Onay' }), picture: 'request-photo' },
        readPhoto,
      );
    // Both approvals start before either is awaited. `allSettled` keeps the loser's rejection as a
    // value; `Promise.all` would throw it and hide who won.
    const outcomes = await Promise.allSettled([approval('ayse'), approval('mehmet')]);
    const won = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    const lost = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [outcome.reason] : [],
    );
    assert.equal(won.length, 1);
    assert.equal(lost.length, 1);
    assert.ok(lost[0] instanceof ModerationRefusal);
    // Either moderator may win the race, so the pattern accepts both names.
    assert.match((lost[0] as Error).message, /already approved by (ayse|mehmet)/);
    const brands = await test.server.db
      .selectFrom('brand')
      .select('id')
      .where('name', '=', 'Çifte Onay')
      .execute();
    assert.equal(brands.length, 1);
  });

  it("refuses a deleted brand's name, naming that brand, and brings it back only when restored", async () => {
    const id = await brandId('Zestrel Water');
    await deleteBrand(test.server.db, id, 'ayse');
    const requestId = await propose('Zestrel Water');
    // Taken after the deletion and the proposal, so it measures the refused approval alone.
    const kept = await footprint();
    const approval = approveRequest(
      test.server.db,
      {
        requestId,
        moderator: 'ayse',
        fields: fields({ name: 'Zestrel Water', isBoycott: true, category: 'water' }),
        picture: 'request-photo',
      },
      readPhoto,
    );
    await assert.rejects(
      approval,
      new RegExp(`a deleted brand ${id} is named "Zestrel Water": restore it`),
    );
    assert.deepEqual(await footprint(), kept);
    assert.deepEqual(await listBrands('zestrel', true), []);
    await restoreBrand(test.server.db, id, 'ayse');
    assert.deepEqual(
      (await listBrands('zestrel', true)).map((row) => (row.brand as Json).id),
      [id],
    );
  });

  it('stops naming a brand on the approved request once the brand is deleted', async () => {
    const requestId = await propose('Kısa Ömürlü');
    const id = await approveRequest(
      test.server.db,
      {
        requestId,
        moderator: 'ayse',
        fields: fields({ name: 'Kısa Ömürlü' }),
        picture: 'request-photo',
      },
      readPhoto,
    );
    // A function, so that the request is read afresh after the deletion.
    const record = async () =>
      (await requestsOf('user-1', 1)).find((row) => row.requestId === requestId);
    assert.equal((await record())?.brandId, id);
    await deleteBrand(test.server.db, id, 'ayse');
    const after = await record();
    // Checked first because the next line falls back to `{}`: without this, a request missing from
    // the list would pass as one without `brandId`. The key itself must be gone, not merely null.
    assert.equal(after?.status, true);
    assert.ok(!('brandId' in (after ?? {})), JSON.stringify(after));
  });

  it('refuses a request that was rejected', async () => {
    const requestId = await propose('Too Late');
    await rejectRequest(test.server.db, { requestId, moderator: 'mehmet', reason: 'No.' });
    const fieldsRefused = await refusedField(
      approveRequest(
        test.server.db,
        {
          requestId,
          moderator: 'ayse',
          fields: fields({ name: 'Too Late' }),
          picture: 'request-photo',
        },
        readPhoto,
      ),
    );
    assert.deepEqual(fieldsRefused, ['request']);
  });
});
