import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { listAudit } from '../features/moderation/repository/audit_repository';
import { PanelClient } from '../testing/panel_client';
import { runScript } from '../testing/run_process';
import { createRequest, postJson, startTestServer, type TestServer } from '../testing/test_server';

type Json = Record<string, unknown>;

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

/**
 * Points the command at the running server's own database and uploads. `test` is read at call
 * time, so this works only once the `before` hook has run.
 */
const admin = (...args: string[]) =>
  runScript('src/admin/cli.ts', args, {
    TALVIRA_DB: test.options.databaseFile,
    TALVIRA_UPLOADS: test.options.uploadsDir,
  });

const PHOTO = readFileSync(new URL('../testing/photo.jpg', import.meta.url));

/**
 * Requests sent by the device id that the tests below use, filtered by status: 1 gives the
 * approved ones and 0 the rejected ones. The rows themselves carry the status as true or false.
 */
async function requests(status: number): Promise<Json[]> {
  const response = await postJson(test.origin, '/panel/brand/listRequests', {
    page: 1,
    count: 100,
    isBoycott: null,
    uniqueId: 'admin-test',
    query: null,
    status,
  });
  return ((await response.json()) as { data: Json[] }).data;
}

async function brandNames(query: string, isBoycott: boolean): Promise<unknown[]> {
  const response = await postJson(test.origin, '/brands/list', {
    page: 1,
    count: 100,
    query,
    isBoycott,
  });
  return ((await response.json()) as { data: { brand: Json }[] }).data.map((row) => row.brand.name);
}

describe('admin commands against a running server', () => {
  it('lists pending requests, approves one and rejects another', async () => {
    const ids: number[] = [];
    for (const name of ['Approve Me', 'Reject Me']) {
      const response = await createRequest(test.origin, {
        name,
        uniqueId: 'admin-test',
        image: { bytes: PHOTO, filename: 'photo.jpg' },
      });
      ids.push(((await response.json()) as { data: { requestId: number } }).data.requestId);
    }
    const pending = await admin('pending');
    assert.equal(pending.code, 0, pending.stderr);
    assert.match(pending.stdout, /Approve Me/);
    assert.match(pending.stdout, /Reject Me/);

    const approve = await admin('approve', String(ids[0]));
    assert.equal(approve.code, 0, approve.stderr);
    const reject = await admin('reject', String(ids[1]), '--text', 'Not a brand.');
    assert.equal(reject.code, 0, reject.stderr);
    const approved = await requests(1);
    assert.deepEqual(
      approved.map((row) => [row.name, row.status]),
      [['Approve Me', true]],
    );
    assert.deepEqual(
      (await requests(0)).map((row) => [row.name, row.status]),
      [['Reject Me', false]],
    );
    assert.equal((await admin('pending')).stdout.trim(), 'No pending requests.');
    assert.deepEqual(await brandNames('approve me', true), ['Approve Me']);
    const audit = await listAudit(test.server.db, 2);
    assert.deepEqual(
      audit.map((entry) => [entry.moderator, entry.action, entry.targetKind, entry.targetId]),
      [
        ['cli', 'reject', 'request', ids[1]],
        ['cli', 'approve', 'request', ids[0]],
      ],
    );
  });

  // Exit code 2 means the command was typed wrongly, 1 that it was understood but could not be
  // carried out. So "approve 1x" gives 2, as 1x is no id, while "approve 999999" gives 1, as no
  // such request exists.
  const failures: [string[], number][] = [
    [['approve', '999999'], 1],
    [['approve'], 2],
    [['approve', '1x'], 2],
    [['launch'], 2],
    [['import'], 2],
    [['import', '/nonexistent/catalogue.json'], 1],
  ];
  for (const [args, code] of failures) {
    it(`exits ${code} for "${args.join(' ')}"`, async () => {
      const result = await admin(...args);
      assert.equal(result.code, code, result.stderr);
      assert.notEqual(result.stderr, '');
    });
  }

  it('imports brands that the list then shows, and refuses an invalid file whole', async () => {
    const file = join(test.dir, 'import.json');
    const brand = {
      name: 'Yıldızlı Kraker',
      names: { tr: 'Yıldızlı Kraker', en: 'Yildizli Crackers', ar: 'مقرمشات يلدزلي' },
      descriptions: { tr: 'Tuzlu kraker.', en: 'Salted crackers.', ar: 'مقرمشات مملحة.' },
      country: 'TR',
      category: 'snacks',
      isBoycott: false,
      addTime: 1720000000000,
      barcodes: ['8690000000012'],
      alternatives: ['Mısırlı Cips'],
      logo: { colour: '#884422', shape: 'diamond' },
    };
    await writeFile(file, JSON.stringify({ brands: [brand] }));
    const imported = await admin('import', file);
    assert.equal(imported.code, 0, imported.stderr);
    assert.deepEqual(await brandNames('yildizli', false), ['Yıldızlı Kraker']);
    const [entry] = await listAudit(test.server.db, 1);
    assert.deepEqual(
      [entry?.moderator, entry?.action, entry?.targetKind],
      ['cli', 'import', 'brand'],
    );
    // The detail starts with the number of brands in the file; the counts after it are left open
    // here.
    assert.match(entry?.detail ?? '', /^1 brands, /);

    // The first brand is valid and only the second has a wrong check digit: 8 + 6×3 + 9 = 35 calls
    // for 5, not 1. If brands were stored one by one as they were checked, "Second" would show up
    // in the list.
    await writeFile(
      file,
      JSON.stringify({
        brands: [
          { ...brand, name: 'Second', barcodes: ['8690000000029'] },
          { ...brand, barcodes: ['8690000000001'] },
        ],
      }),
    );
    const refused = await admin('import', file);
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /EAN-13/);
    assert.deepEqual(await brandNames('second', false), []);
    // The newest entry is still the one from the first import.
    assert.equal(
      (await listAudit(test.server.db, 1))[0]?.id,
      entry?.id,
      'a refused import is not logged',
    );
  });

  it('adds a moderator whose printed one-time password signs in once, and gives a new one on reset', async () => {
    const added = await admin('add-moderator', 'zeynep');
    assert.equal(added.code, 0, added.stderr);
    const password = added.stdout.trim().split('\n').at(-1) ?? '';
    assert.match(password, /^[A-HJ-NP-Za-km-z2-9]{24}$/);
    const client = new PanelClient(test.origin);
    const signedIn = await client.signIn('zeynep', password);
    assert.equal(signedIn.status, 303);
    assert.equal(signedIn.headers.get('location'), '/admin/password');

    const again = await admin('add-moderator', 'zeynep');
    assert.equal(again.code, 1);
    assert.match(again.stderr, /exists/);
    const badName = await admin('add-moderator', 'two words');
    assert.equal(badName.code, 1);
    assert.match(badName.stderr, /moderator name/);
    const reserved = await admin('add-moderator', 'CLI');
    assert.equal(reserved.code, 1);
    assert.match(reserved.stderr, /audit log/);

    const reset = await admin('reset-password', 'zeynep');
    assert.equal(reset.code, 0, reset.stderr);
    const fresh = reset.stdout.trim().split('\n').at(-1) ?? '';
    assert.notEqual(fresh, password);
    assert.equal((await client.get('/admin/password')).status, 303, 'the reset ends open sessions');
    assert.equal((await new PanelClient(test.origin).signIn('zeynep', password)).status, 401);
    assert.equal((await new PanelClient(test.origin).signIn('zeynep', fresh)).status, 303);
    assert.equal((await admin('reset-password', 'nobody')).code, 1);
    assert.deepEqual(
      (await listAudit(test.server.db, 3)).map((entry) => [entry.moderator, entry.action]),
      [
        ['zeynep', 'sign-in'],
        ['cli', 'reset-password'],
        ['zeynep', 'sign-in'],
      ],
    );
  });

  it('exports a catalogue that reads back as the same one', async () => {
    const exported = await admin('export');
    assert.equal(exported.code, 0, exported.stderr);
    const document = JSON.parse(exported.stdout) as { brands: Json[]; countries: Json[] };
    assert.ok(document.brands.some((brand) => brand.name === 'Yıldızlı Kraker'));
    // Starts without the seed catalogue, so whatever the second export holds came in through the
    // import.
    const second = await startTestServer({ seedCatalogue: null });
    try {
      const file = join(second.dir, 'export.json');
      await writeFile(file, exported.stdout);
      const imported = await runScript('src/admin/cli.ts', ['import', file], {
        TALVIRA_DB: second.options.databaseFile,
      });
      assert.equal(imported.code, 0, imported.stderr);
      const again = await runScript('src/admin/cli.ts', ['export'], {
        TALVIRA_DB: second.options.databaseFile,
      });
      // Parsed documents are compared, not text, but the order within the arrays still counts.
      assert.deepEqual(JSON.parse(again.stdout), document);
    } finally {
      await second.close();
    }
  });
});
