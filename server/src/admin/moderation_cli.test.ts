/*
 * Runs the moderation commands as separate processes against a live test server and checks what
 * they did from outside. Requests come in over HTTP as a client would send them, a command decides
 * them, and the outcome is read back through the server's answers, the commands' own listings or
 * the audit log. All tests share one server and database, so each proposes brands under names of
 * its own. Commands within a test build on each other and must keep their order, above all where
 * the newest audit entries are compared.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { REJECTION_REASON_TEXTS } from '../features/moderation/rejection_reasons';
import { listAudit } from '../features/moderation/repository/audit_repository';
import { runScript } from '../testing/run_process';
import { createRequest, postJson, startTestServer, type TestServer } from '../testing/test_server';

type Json = Record<string, unknown>;

const PHOTO = readFileSync(new URL('../testing/photo.jpg', import.meta.url));

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

/**
 * INIT_CWD is the test's folder, so a bare file name in an option is looked for there.
 */
const admin = (...args: string[]) =>
  runScript('src/admin/cli.ts', args, {
    TALVIRA_DB: test.options.databaseFile,
    TALVIRA_UPLOADS: test.options.uploadsDir,
    INIT_CWD: test.dir,
  });

/**
 * Sends a request with a photo and gives its id as text, ready for a command line or a pattern.
 * The uniqueId is the one rejectionReasons asks with, so the reasons can be read back as the
 * requester sees them.
 */
async function propose(name: string, description: string): Promise<string> {
  const response = await createRequest(test.origin, {
    name,
    description,
    uniqueId: 'cli-moderation',
    isBoycott: 'false',
    image: { bytes: PHOTO, filename: 'photo.jpg' },
  });
  return String(((await response.json()) as { data: { requestId: number } }).data.requestId);
}

/**
 * A 404 becomes undefined, which lets a test state that a code belongs to no brand.
 */
async function byBarcode(code: string): Promise<Json | undefined> {
  const response = await fetch(`${test.origin}/panel/barcode/read?barcode=${code}`);
  if (response.status === 404) return undefined;
  return ((await response.json()) as { data: Json }).data;
}

/**
 * Gives pairs of name and reason that go straight into a Map, so the requests a test looks up need
 * different names. Only the first 100 are fetched.
 */
async function rejectionReasons(): Promise<[unknown, unknown][]> {
  const response = await postJson(test.origin, '/panel/brand/listRequests', {
    page: 1,
    count: 100,
    isBoycott: null,
    uniqueId: 'cli-moderation',
    query: null,
    status: 0,
  });
  return ((await response.json()) as { data: Json[] }).data.map((row): [unknown, unknown] => [
    row.name,
    row.rejectionReason,
  ]);
}

describe('moderation through admin commands', () => {
  it('approves with the request as proposed, taking its "Barcode:" line, and with fields given', async () => {
    // The code stands only in the description, and the approval below gets no options, so finding
    // the brand by that code shows it was taken from the request.
    const plain = await propose('Ovadan Bal', 'Çiçek balı.\nBarcode: 8690000000012');
    const pending = await admin('pending');
    assert.match(pending.stdout, new RegExp(`^${plain}\\t.*Ovadan Bal.*same name: 0`, 'm'));
    const approved = await admin('approve', plain);
    assert.equal(approved.code, 0, approved.stderr);
    // With no match the id stays undefined and the comparison below fails with a readable message,
    // where destructuring null would throw.
    const [, brandId] = /approved as brand (\d+)/.exec(approved.stdout) ?? [];
    const brand = (await byBarcode('8690000000012'))?.brand as Json | undefined;
    assert.equal(String(brand?.id), brandId);
    // The proposed name fills one language only; the others stay empty and are not filled with a
    // copy.
    assert.deepEqual(brand?.names, {
      nameId: Number(brandId),
      tr: 'Ovadan Bal',
      en: '',
      ar: '',
    });

    const found = await admin('brands', 'ovadan');
    assert.match(found.stdout, new RegExp(`^${brandId}\\tally\\tOvadan Bal$`, 'm'));
    // Written into the test's folder and passed below as plain "logo.jpg", which also checks that
    // the path is taken from where the user typed it.
    const picture = join(test.dir, 'logo.jpg');
    await writeFile(picture, PHOTO);
    // The request has no description and no code, so what is checked further down can only come
    // from the options.
    const full = await propose('Serin Limonata', '');
    const done = await admin(
      'approve',
      full,
      '--name-en',
      'Serin Lemonade',
      '--name-ar',
      'ليموناضة سيرين',
      '--description-tr',
      'Limonata.',
      '--description-en',
      'Lemonade.',
      '--description-ar',
      'ليموناضة.',
      '--category',
      'soft_drinks',
      '--boycott',
      '--barcode',
      '96385074',
      '--alternative',
      brandId!,
      '--picture',
      'logo.jpg',
    );
    assert.equal(done.code, 0, done.stderr);
    const lemonade = await byBarcode('96385074');
    assert.deepEqual(
      [
        (lemonade?.brand as Json).isBoycott,
        ((lemonade?.brand as Json).names as Json).ar,
        ((lemonade?.brand as Json).category as Json).name,
        (lemonade?.alternatives as Json[]).map((alternative) => alternative.id),
      ],
      [true, 'ليموناضة سيرين', 'soft_drinks', [Number(brandId)]],
    );
  });

  it('approves a request naming a catalogue brand into that brand, keeping its fields and adding the code', async () => {
    const before = await byBarcode('3000111000033');
    const brand = before?.brand as Json;
    // Written in other capitals than the catalogue's "Zestrel Water", so the match has to ignore
    // case. The description holds nothing but the code.
    const id = await propose('ZESTREL water', 'Barcode: 8690000000043');
    assert.match(
      (await admin('pending')).stdout,
      new RegExp(`^${id}\\t.*in catalogue: ${brand.id}`, 'm'),
    );
    const approved = await admin('approve', id);
    assert.equal(approved.code, 0, approved.stderr);
    assert.match(approved.stdout, new RegExp(`approved as brand ${brand.id} "Zestrel Water"`));
    const after = (await byBarcode('8690000000043'))?.brand as Json;
    // No --picture was given, so the brand's image must be the old one and not the photo sent with
    // the request.
    assert.deepEqual(
      [after.id, after.name, after.names, after.image, after.isBoycott],
      [brand.id, 'Zestrel Water', brand.names, brand.image, brand.isBoycott],
    );
    // The old code still leads to the same brand: the new one was added to the list and did not
    // replace it.
    assert.equal(((await byBarcode('3000111000033'))?.brand as Json).id, brand.id);
  });

  it('lets one of two commands approving one request at once win, and tells the other', async () => {
    const id = await propose('Aynı Anda', 'İki kez.');
    // Either process may win, so the exit codes are sorted before they are compared and the loser
    // is found by its code.
    const outcomes = await Promise.all([
      admin('approve', id, '--name-en', 'At Once One'),
      admin('approve', id, '--name-en', 'At Once Two'),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.code).sort(),
      [0, 1],
      JSON.stringify(outcomes),
    );
    const lost = outcomes.find((outcome) => outcome.code === 1);
    assert.match(lost?.stderr ?? '', new RegExp(`request ${id} was already approved by cli`));
    const brands = await test.server.db
      .selectFrom('brand')
      .select('name_en')
      .where('name', '=', 'Aynı Anda')
      .execute();
    // The losing command must not have left a second brand behind.
    assert.equal(brands.length, 1);
  });

  it('refuses a wrong barcode or an empty description, naming it, and keeps the request pending', async () => {
    const id = await propose('Eksik Bilgi', '');
    // The request's description is empty and no option gives one, so no language has any.
    const noDescription = await admin('approve', id);
    assert.equal(noDescription.code, 1);
    assert.match(noDescription.stderr, /a description in at least one language is needed/);
    // With all descriptions given, only the code can be at fault. For 869000000001 the weighted
    // digits add up to 8 + 18 + 9 + 3 = 38, so the check digit is 2 and a final 3 is wrong.
    const wrongCode = await admin(
      'approve',
      id,
      '--description-tr',
      'a',
      '--description-en',
      'b',
      '--description-ar',
      'c',
      '--barcode',
      '8690000000013',
    );
    assert.equal(wrongCode.code, 1);
    assert.match(wrongCode.stderr, /barcode 8690000000013 has a wrong check digit/);
    // Neither refusal may count as a decision: the request is still in the pending list.
    assert.match((await admin('pending')).stdout, new RegExp(`^${id}\\t`, 'm'));
  });

  it('rejects with a written reason, a listed one or both, which the requester then reads', async () => {
    const written = await propose('Yazılı Gerekçe', 'x');
    const listed = await propose('Listeden Gerekçe', 'x');
    const both = await propose('İki Gerekçe', 'x');
    assert.equal((await admin('reject', written, '--text', 'Bu bir marka değil.')).code, 0);
    assert.equal((await admin('reject', listed, '--reason', 'not_consumer_brand')).code, 0);
    const twice = await admin('reject', both, '--reason', 'photo_not_brand', '--text', 'Bulanık.');
    assert.equal(twice.code, 0, twice.stderr);
    const reasons = new Map(await rejectionReasons());
    assert.equal(reasons.get('Yazılı Gerekçe'), 'Bu bir marka değil.');
    assert.equal(reasons.get('Listeden Gerekçe'), REJECTION_REASON_TEXTS.not_consumer_brand.en);
    // With both given, the listed reason's text comes first and the written one follows on its own
    // line.
    assert.equal(
      reasons.get('İki Gerekçe'),
      `${REJECTION_REASON_TEXTS.photo_not_brand.en}\nBulanık.`,
    );
    // A request is decided once. A second try is refused with code 1, not 2, as the command line
    // itself is right.
    const again = await admin('reject', written, '--text', 'Again.');
    assert.equal(again.code, 1);
    assert.match(again.stderr, /already rejected by cli/);
  });

  it('edits and deletes a brand, logging each step', async () => {
    const found = await admin('brands', 'Brivola');
    // The id is read from the listing instead of being written down, so the test does not depend
    // on how the catalogue numbers its brands.
    const [, id] = /^(\d+)\tboycott\tBrivola Cola$/m.exec(found.stdout) ?? [];
    assert.ok(id, found.stdout);
    const edited = await admin('brand-edit', id, '--name-en', 'Brivola Soda', '--no-barcodes');
    assert.equal(edited.code, 0, edited.stderr);
    // --no-barcodes emptied the list, so the code the brand had now finds nothing.
    assert.equal(await byBarcode('0010000000009'), undefined);
    assert.match((await admin('brands', 'brivola soda')).stdout, new RegExp(`^${id}\\t`, 'm'));
    assert.equal((await admin('brand-delete', id)).code, 0);
    assert.equal((await admin('brands', 'brivola')).stdout.trim(), 'No brand matches.');
    // A deleted brand is answered like an id that never existed.
    const twice = await admin('brand-delete', id);
    assert.equal(twice.code, 1);
    assert.match(twice.stderr, new RegExp(`no catalogue brand has id ${id}`));
    const audit = await admin('audit', '2');
    // The newest entry comes first, so the delete stands above the edit. It still says "Brivola
    // Cola" because only the English name was edited, and the refused second delete left no entry
    // between them.
    assert.match(
      audit.stdout,
      new RegExp(
        `^\\S+\\tcli\\tdelete\\tbrand ${id}\\t"Brivola Cola"\\n\\S+\\tcli\\tedit\\tbrand ${id}\\t`,
      ),
    );
    assert.deepEqual(
      (await listAudit(test.server.db, 2)).map((entry) => entry.action),
      ['delete', 'edit'],
    );
    const restored = await admin('restore-brand', id);
    assert.equal(restored.code, 0, restored.stderr);
    assert.match((await admin('brands', 'brivola')).stdout, new RegExp(`^${id}\\t`, 'm'));
    // Only a deleted brand can be restored, so the second try finds none.
    const again = await admin('restore-brand', id);
    assert.equal(again.code, 1);
    assert.match(again.stderr, new RegExp(`no deleted brand has id ${id}`));
    assert.deepEqual(
      (await listAudit(test.server.db, 1)).map((entry) => entry.action),
      ['restore'],
    );
  });

  // Id 1 need not exist: each of these is refused while the arguments are read, before a request
  // or brand is looked up. The second gives a reason's text where its key belongs.
  const usage: string[][] = [
    ['reject', '1'],
    ['reject', '1', '--reason', 'The photo does not show the brand.'],
    ['reject', '1', '--reason-number', '1'],
    ['approve', '1', '--colour', 'red'],
    ['approve', '1', '--boycott', '--ally'],
    ['brand-edit', 'x'],
    ['brands'],
    ['audit', 'many'],
  ];
  for (const args of usage)
    it(`answers "${args.join(' ')}" with the usage`, async () => {
      const result = await admin(...args);
      assert.equal(result.code, 2, result.stderr);
      assert.match(result.stderr, /Usage: npm run admin/);
    });
});
