// What the audit log keeps of each change, and the audit page that shows it, filters it and links
// each brand where it can be reached.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PrefixRepository } from '../../catalogue/repository/prefix_repository';
import { approveRequest } from '../repository/approve_request';
import { listAudit, writeAudit, type AuditRecord } from '../repository/audit_repository';
import { deleteBrand } from '../repository/delete_brand';
import { editBrand } from '../repository/edit_brand';
import { editableBrand } from '../repository/catalogue_lookup';
import { rejectRequest } from '../repository/reject_request';
import { restoreBrand } from '../repository/restore_brand';
import { brandFields, moderationHelpers } from '../../../testing/moderation_helpers';
import { signedInModerator, type PanelClient } from '../../../testing/panel_client';
import { startTestServer, type TestServer } from '../../../testing/test_server';

/**
 * One server and one audit log serve all the tests here, and several later tests look up the brand
 * that the first one approves. Their order therefore matters: the edits, prefixes, deletes and
 * restores pile up into the history that the page tests expect.
 */
let test: TestServer;
let ayse: PanelClient;
before(async () => {
  test = await startTestServer();
  ayse = await signedInModerator(test, 'ayse');
});
after(() => test.close());
/**
 * Takes a function instead of the server itself, because `test` is still unset when this line
 * runs; `before` fills it in later.
 */
const { propose, readPhoto, brandId } = moderationHelpers(() => test);

async function lastEntry(): Promise<AuditRecord> {
  // The log is read newest first, so this must be called right after the action under test, before
  // anything else writes an entry.
  const [entry] = await listAudit(test.server.db, 1);
  assert.ok(entry, 'an audit entry was written');
  return entry;
}

/** The page's rows as [who, what, target text, target link, changes text]. */
async function auditRows(path: string): Promise<string[][]> {
  const response = await ayse.get(path);
  assert.equal(response.status, 200, path);
  const page = await response.text();
  // Only rows that open with a time cell match, so a heading row is passed over. The time cell
  // stays outside the captured part, which makes the moderator cell number 0.
  return [...page.matchAll(/<tr>\s*<td><time[^>]*>[^<]*<\/time><\/td>(.*?)<\/tr>/gs)].map(
    ([, row = '']) => {
      const cells = [...row.matchAll(/<td>(.*?)<\/td>/gs)].map(([, cell = '']) => cell);
      // Tags turn into spaces instead of vanishing, so words on either side of a tag do not run
      // together; the extra spaces are then folded into one.
      const text = (cell = '') =>
        cell
          .replace(/<[^>]+>/g, ' ')
          .replace(/\s+/g, ' ')
          .trim();
      const link = /href="([^"]*)"/.exec(cells[2] ?? '')?.[1] ?? '';
      // The changes cell keeps its HTML, unlike the others, so that tests can check escaping and
      // markup. Cell 3 is left out, and a target without a link gives an empty string.
      return [text(cells[0]), text(cells[1]), text(cells[2]), link, cells[4]?.trim() ?? ''];
    },
  );
}

describe('the values an audit entry keeps', () => {
  it('approving a new brand keeps its values; approving onto a brand keeps what changed', async () => {
    const db = test.server.db;
    const requestId = await propose('Kayısı Reçeli');
    const fields = brandFields({
      name: 'Kayısı Reçeli',
      names: { tr: 'Kayısı Reçeli', en: '', ar: '' },
      descriptions: { tr: 'Malatya kayısısından.', en: '', ar: '' },
      barcodes: ['8690000000012'],
    });
    // The returned id is kept until the end of the test, where it shows that the second approval
    // reused this brand.
    const id = await approveRequest(
      db,
      { requestId, moderator: 'ayse', fields, picture: 'request-photo' },
      readPhoto,
    );
    const approved = await lastEntry();
    assert.equal(approved.action, 'approve');
    // The picture is taken out and checked only by its ending, since its stored name is not known
    // beforehand; everything else is compared exactly.
    const { picture, ...values } = approved.changes as Record<string, { after?: unknown }>;
    assert.match(String(picture?.after), /\.png$/);
    // A new brand has no earlier state, so each value carries `after` alone. Fields left empty,
    // such as the English and Arabic names, get no key at all.
    assert.deepEqual(values, {
      name: { after: 'Kayısı Reçeli' },
      name_tr: { after: 'Kayısı Reçeli' },
      description_tr: { after: 'Malatya kayısısından.' },
      country: { after: 'TR' },
      category: { after: 'dairy' },
      side: { after: 'ally' },
      barcodes: { after: ['8690000000012'] },
    });

    const again = await propose('Kayısı Reçeli');
    // The same name leads this approval to the existing brand. With the picture kept, only the
    // English name and the side differ, so only those two are recorded, now with a `before`.
    await approveRequest(
      db,
      {
        requestId: again,
        moderator: 'mehmet',
        fields: { ...fields, names: { ...fields.names, en: 'Apricot Jam' }, isBoycott: true },
        picture: 'keep',
      },
      readPhoto,
    );
    assert.deepEqual((await lastEntry()).changes, {
      name_en: { before: '', after: 'Apricot Jam' },
      side: { before: 'ally', after: 'boycott' },
    });
    assert.equal(id, await brandId('Kayısı Reçeli'));
  });

  it('an edit keeps only the fields it changed, each before and after', async () => {
    const db = test.server.db;
    const id = await brandId('Kayısı Reçeli');
    const { fields } = await editableBrand(db, id);
    // Starting from the brand's current fields means that whatever is not overridden here compares
    // as equal and stays out of the entry.
    await editBrand(db, {
      brandId: id,
      moderator: 'ayse',
      fields: {
        ...fields,
        descriptions: { ...fields.descriptions, en: 'From Malatya apricots.' },
        barcodes: ['8690000000029', '8690000000012'],
        category: null,
        reasons: { tr: '', en: 'Its owner is listed.', ar: '' },
        sources: ['https://example.org/report'],
      },
    });
    const entry = await lastEntry();
    assert.deepEqual(
      [entry.moderator, entry.action, entry.targetKind, entry.targetId],
      ['ayse', 'edit', 'brand', id],
    );
    // Lists are recorded whole: 8690000000012 was there before and still appears on both sides. A
    // cleared category is kept as null, while an empty text stays an empty string.
    assert.deepEqual(entry.changes, {
      description_en: { before: '', after: 'From Malatya apricots.' },
      category: { before: 'dairy', after: null },
      barcodes: { before: ['8690000000012'], after: ['8690000000029', '8690000000012'] },
      reason_en: { before: '', after: 'Its owner is listed.' },
      sources: { before: [], after: ['https://example.org/report'] },
    });
    // Saving the current fields back still writes an entry, but its changes are null, not an empty
    // object.
    await editBrand(db, {
      brandId: id,
      moderator: 'ayse',
      fields: (await editableBrand(db, id)).fields,
    });
    assert.equal((await lastEntry()).changes, null, 'an edit that changes nothing names no values');
  });

  it('a rejection keeps its reason; delete and restore keep the mark they change', async () => {
    const db = test.server.db;
    const requestId = await propose('Deneme');
    await rejectRequest(db, { requestId, moderator: 'ayse', reason: 'Bu bir marka değil.' });
    assert.deepEqual((await lastEntry()).changes, { reason: { after: 'Bu bir marka değil.' } });
    const id = await brandId('Kayısı Reçeli');
    await deleteBrand(db, id, 'ayse');
    assert.deepEqual((await lastEntry()).changes, { deleted: { before: false, after: true } });
    await restoreBrand(db, id, 'mehmet');
    assert.deepEqual((await lastEntry()).changes, { deleted: { before: true, after: false } });
  });

  it('a prefix given or taken away keeps the prefix', async () => {
    const prefixes = new PrefixRepository(test.server.db);
    const id = await brandId('Kayısı Reçeli');
    // Adding records only `after` and removing only `before`. Removal is given no brand id, just
    // the prefix.
    await prefixes.add(id, '869123456', 'ayse');
    assert.deepEqual((await lastEntry()).changes, { prefix: { after: '869123456' } });
    await prefixes.remove('869123456', 'ayse');
    assert.deepEqual((await lastEntry()).changes, { prefix: { before: '869123456' } });
  });
});

describe('the audit page', () => {
  it('shows old and new values escaped and cut short, and an unreadable record as such', async () => {
    const requestId = await propose('Betik Deneme');
    // The markup comes first so that shortening cannot cut it away before escaping is checked; the
    // forty repeats bring the reason to over 220 characters.
    const reason = `<script>alert(1)</script> ${'uzun '.repeat(40)}`;
    await rejectRequest(test.server.db, { requestId, moderator: 'ayse', reason });
    // Inserted straight into the table to store a shape the page cannot show: the JSON parses, but
    // `before` holds an object where a plain value or a list belongs.
    await test.server.db
      .insertInto('audit_log')
      .values({
        at: Date.now(),
        moderator: 'ayse',
        action: 'edit',
        target_kind: 'brand',
        target_id: null,
        detail: 'broken',
        changes: '{"name":{"before":{"nested":1}}}',
      })
      .execute();
    // Newest first, so the broken row written last comes before the rejection.
    const [broken, rejected] = await auditRows('/admin/audit');
    assert.match(broken?.[4] ?? '', /The stored changes cannot be read/);
    const changes = rejected?.[4] ?? '';
    assert.ok(!changes.includes('<script>'), changes);
    assert.match(
      changes,
      /<span class="field">reason<\/span> <ins>&lt;script&gt;alert\(1\)&lt;\/script&gt; uzun/,
    );
    // The cut may fall inside a word, so a partial "uzun" before the ellipsis is accepted too.
    assert.match(changes, / uz[a-z]*…<\/ins>/);
    assert.ok(changes.length < 300, 'a long value is cut short');
  });

  it('links a live brand to its edit page and a deleted one to its restore page', async () => {
    const id = await brandId('Kayısı Reçeli');
    await deleteBrand(test.server.db, id, 'ayse');
    const rows = await auditRows(`/admin/audit?kind=brand&target=${id}`);
    // The brand's whole history, newest first, starting with the delete just made. Even the old
    // edits link to the restore page, because the link follows the brand's present state and not
    // its state when the entry was written.
    assert.deepEqual(
      rows.map(([, what, target, link]) => [what, target, link]),
      ['delete', 'remove-prefix', 'add-prefix', 'restore', 'delete', 'edit', 'edit'].map(
        (action) => [action, `brand ${id}`, `/admin/brands/${id}/restore`],
      ),
    );
    assert.equal((await ayse.get(`/admin/brands/${id}/restore`)).status, 200);
    await restoreBrand(test.server.db, id, 'ayse');
    // After the restore the same history points to the edit page again.
    const [restored] = await auditRows(`/admin/audit?kind=brand&target=${id}`);
    assert.equal(restored?.[3], `/admin/brands/${id}`);
    assert.equal((await ayse.get(`/admin/brands/${id}`)).status, 200);
  });

  it('filters by moderator, action and target, alone and together', async () => {
    const id = await brandId('Kayısı Reçeli');
    // Pairs each query with a test on the row's text that should pick the same entries.
    const cases: [string, (row: string[]) => boolean][] = [
      ['?moderator=mehmet', ([who]) => who === 'mehmet'],
      ['?action=approve', ([, what]) => what === 'approve'],
      [`?kind=brand&target=${id}`, ([, , target]) => target === `brand ${id}`],
      ['?kind=request', ([, , target = '']) => target.startsWith('request ')],
      ['?moderator=ayse&action=reject', ([who, what]) => who === 'ayse' && what === 'reject'],
    ];
    // The unfiltered page serves as the yardstick, which holds only while the whole log fits on
    // one page. The test that adds dozens of entries therefore has to come later.
    const everything = await auditRows('/admin/audit');
    for (const [query, keeps] of cases) {
      const rows = await auditRows(`/admin/audit${query}`);
      // Without this, a filter that matched nothing could agree with an equally empty expectation.
      assert.ok(rows.length > 0, query);
      assert.deepEqual(rows, everything.filter(keeps), query);
    }
    const none = await (await ayse.get('/admin/audit?moderator=nobody')).text();
    assert.match(none, /No entries match/);
    // A name with no entries is still offered as the selected choice, so the form shows the filter
    // in force.
    assert.match(none, /<option value="nobody" selected>nobody<\/option>/);
    const form = await (await ayse.get('/admin/audit?action=approve')).text();
    assert.match(form, /<option value="approve" selected>approve<\/option>/);
    assert.match(form, /<option value="mehmet">mehmet<\/option>/);
  });

  it('pages on within a filter', async () => {
    // A page holds 50 entries, so 53 leave exactly three for the second page. The moderator name
    // is used nowhere else, which keeps the count exact.
    for (let n = 0; n < 53; n += 1)
      await writeAudit(test.server.db, {
        moderator: 'pager',
        action: 'edit',
        targetKind: 'brand',
        targetId: null,
        detail: `page entry ${n}`,
      });
    const first = await (await ayse.get('/admin/audit?moderator=pager')).text();
    const older = /href="(\/admin\/audit\?moderator=pager&amp;before=\d+)">Older entries/.exec(
      first,
    );
    assert.ok(older?.[1], 'the older page keeps the filter');
    // The link was read from HTML, where & is written as &amp;, so it has to be turned back before
    // it is requested.
    const rows = await auditRows(older[1].replaceAll('&amp;', '&'));
    assert.deepEqual(
      rows.map(([who]) => who),
      ['pager', 'pager', 'pager'],
    );
    // The last page offers no older link, and its way back to the newest entries drops `before`
    // but keeps the moderator filter.
    const last = await (await ayse.get(older[1].replaceAll('&amp;', '&'))).text();
    assert.match(last, /href="\/admin\/audit\?moderator=pager">Newest entries/);
    assert.doesNotMatch(last, /Older entries/);
  });

  // Bad filters are refused with a message instead of being ignored. A repeated `action` fails
  // like a malformed one, and 65 characters is one past the limit.
  const refused: [string, RegExp][] = [
    ['?kind=planet', /a request, a brand or a moderator/],
    ['?kind=brand&target=12a', /whole number/],
    ['?target=12', /needs its kind/],
    ['?action=DROP%20TABLE', /an action is a word/i],
    ['?action=edit&action=approve', /an action is a word/i],
    [`?moderator=${'x'.repeat(65)}`, /at most 64 characters/],
    ['?before=-1', /whole number/],
  ];
  // Registers one test per query, with the title cut to 40 characters so the overlong moderator
  // name stays readable.
  for (const [query, message] of refused)
    it(`answers 400 with a reason for ${query.slice(0, 40)}`, async () => {
      const response = await ayse.get(`/admin/audit${query}`);
      assert.equal(response.status, 400);
      assert.match(await response.text(), message);
    });
});
